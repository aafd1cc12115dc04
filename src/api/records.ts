/**
 * The JSON records the backend answers with (inside the envelope's "data") or is sent. Each is a
 * plain immutable value: `X.fromJson(json)` decodes strictly and `X.toJson(value)` writes the
 * members in the order declared here; the type `X` is the decoded value.
 */
// A record's codec and its value type share the record's name, as a class and its instances would.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  boolean,
  date,
  extend,
  integer,
  json,
  list,
  number,
  optional,
  real,
  record,
  text,
  type Decoded as Of,
} from './codec';

export const IotDevice = record('IotDevice', { id: text, imei: text, kind: text });
export type IotDevice = Of<typeof IotDevice>;

export const Customer = record('Customer', {
  id: text,
  name: optional(text),
  phone: text,
  gender: optional(text),
  birthday: optional(date),
  avatar: optional(text),
  IoTs: list(IotDevice),
});
export type Customer = Of<typeof Customer>;

// One measured value; "recordAt" is when it was measured, "source" where it came from.
export const HeightReading = record('HeightReading', { recordAt: date, value: real, source: text });
export type HeightReading = Of<typeof HeightReading>;
export const WeightReading = record('WeightReading', { recordAt: date, value: real, source: text });
export type WeightReading = Of<typeof WeightReading>;
export const HeartRateReading = record('HeartRateReading', { recordAt: date, value: integer, source: text });
export type HeartRateReading = Of<typeof HeartRateReading>;
/** Saturation as a fraction: 0.98 is 98 %. */
export const BloodOxygenReading = record('BloodOxygenReading', { recordAt: date, value: real, source: text });
export type BloodOxygenReading = Of<typeof BloodOxygenReading>;
export const BloodPressureReading = record('BloodPressureReading', {
  recordAt: date,
  sbp: integer,
  dbp: integer,
  source: text,
});
export type BloodPressureReading = Of<typeof BloodPressureReading>;
/** mmol/L. */
export const BloodGlucoseReading = record('BloodGlucoseReading', {
  recordAt: date,
  value: real,
  source: text,
});
export type BloodGlucoseReading = Of<typeof BloodGlucoseReading>;

// What the service has stored: the reading and its id, written last.
const stored = { id: text };
export const HeightRecord = extend('HeightRecord', HeightReading, stored);
export type HeightRecord = Of<typeof HeightRecord>;
export const WeightRecord = extend('WeightRecord', WeightReading, stored);
export type WeightRecord = Of<typeof WeightRecord>;
export const HeartRateRecord = extend('HeartRateRecord', HeartRateReading, stored);
export type HeartRateRecord = Of<typeof HeartRateRecord>;
export const BloodOxygenRecord = extend('BloodOxygenRecord', BloodOxygenReading, stored);
export type BloodOxygenRecord = Of<typeof BloodOxygenRecord>;
export const BloodPressureRecord = extend('BloodPressureRecord', BloodPressureReading, stored);
export type BloodPressureRecord = Of<typeof BloodPressureRecord>;
export const BloodGlucoseRecord = extend('BloodGlucoseRecord', BloodGlucoseReading, stored);
export type BloodGlucoseRecord = Of<typeof BloodGlucoseRecord>;

/** The newest value of each indicator, and the day's activity. */
export const HealthSummary = record('HealthSummary', {
  height: optional(HeightReading),
  weight: optional(WeightReading),
  heartRate: optional(HeartRateReading),
  bloodOxygen: optional(BloodOxygenReading),
  bloodPressure: optional(BloodPressureReading),
  bloodGlucose: optional(BloodGlucoseReading),
  steps: optional(integer),
  energy: optional(real),
  distance: optional(real),
  recordAt: date,
});
export type HealthSummary = Of<typeof HealthSummary>;

export const AudioMessage = record('AudioMessage', {
  id: optional(text),
  text: optional(text),
  /** The PCM bytes in standard Base64. */
  audioData: optional(text),
  /** Whole seconds, always computed by the app from "audioData". */
  audioDuration: optional(integer),
});
export type AudioMessage = Of<typeof AudioMessage>;

export const ReportKind = record('ReportKind', { reportKind: text, valid: boolean });
export type ReportKind = Of<typeof ReportKind>;

export const MedicalReport = record('MedicalReport', {
  id: text,
  customerId: text,
  /** The stored file, shown from `objectUrl(objectId)`. */
  objectId: text,
  kind: ReportKind,
  detailId: optional(text),
  createAt: date,
});
export type MedicalReport = Of<typeof MedicalReport>;

export const ReportAttachment = record('ReportAttachment', { report: MedicalReport });
export type ReportAttachment = Of<typeof ReportAttachment>;

export const ChatMessage = record('ChatMessage', {
  id: optional(text),
  /** The service's sequence number, growing with time. */
  messageId: optional(number),
  /** "USER" or "ASSISTANT". */
  role: text,
  /** "TEXT", "IMAGE", "AUDIO" or "REPORT". */
  kind: text,
  /** The text, or the id of the picture, audio or report. */
  content: text,
  audioMessage: optional(AudioMessage),
  reportDetail: optional(ReportAttachment),
});
export type ChatMessage = Of<typeof ChatMessage>;

export const ReportDetail = record('ReportDetail', {
  id: text,
  name: optional(text),
  reportAt: optional(date),
});
export type ReportDetail = Of<typeof ReportDetail>;

export const ReportDetailKind = record('ReportDetailKind', {
  id: text,
  reportId: text,
  kind: text,
  name: optional(text),
  reportAt: optional(date),
});
export type ReportDetailKind = Of<typeof ReportDetailKind>;

export const ReportListEntry = record('ReportListEntry', {
  report: MedicalReport,
  detail: optional(ReportDetail),
  /** The chat message of the upload. */
  customerMessage: optional(ChatMessage),
  reportDetailKinds: list(ReportDetailKind),
});
export type ReportListEntry = Of<typeof ReportListEntry>;

export const ReportItem = record('ReportItem', {
  id: text,
  field: text,
  /** The value, as text. */
  fieldValue: text,
  indicatorName: text,
  unit: text,
});
export type ReportItem = Of<typeof ReportItem>;

export const Complaint = record('Complaint', {
  id: text,
  content: text,
  kind: optional(text),
  contact: optional(text),
  createAt: date,
});
export type Complaint = Of<typeof Complaint>;

export const HuaweiAuthStatus = record('HuaweiAuthStatus', {
  /** True when access is authorised. */
  auth: optional(boolean),
  /** The page where the user authorises access. */
  url: text,
});
export type HuaweiAuthStatus = Of<typeof HuaweiAuthStatus>;

export const QuestionItem = record('QuestionItem', { category: text, question: text, options: list(text) });
export type QuestionItem = Of<typeof QuestionItem>;

/** One answered question; "answer" is sent as the questionnaire form holds it. */
export const QuestionAnswer = record('QuestionAnswer', { question: text, answer: json });
export type QuestionAnswer = Of<typeof QuestionAnswer>;

export const VersionEntry = record('VersionEntry', {
  /** A semantic version text. */
  code: text,
  os: text,
  /** Processor architectures served; empty means all. */
  arch: list(text),
  url: text,
  changelog: list(text),
  /** The package's SHA-256 in hexadecimal; when given, a download must match it. */
  sha256: optional(text),
});
export type VersionEntry = Of<typeof VersionEntry>;

export const VersionManifest = record('VersionManifest', { versions: list(VersionEntry) });
export type VersionManifest = Of<typeof VersionManifest>;

export const ImageUploadResult = record('ImageUploadResult', { messageId: number, imageId: text });
export type ImageUploadResult = Of<typeof ImageUploadResult>;
export const ReportUploadResult = record('ReportUploadResult', { messageId: number, reportId: text });
export type ReportUploadResult = Of<typeof ReportUploadResult>;
export const AudioUploadResult = record('AudioUploadResult', { messageId: number, audioId: text, text });
export type AudioUploadResult = Of<typeof AudioUploadResult>;
