/**
 * The JSON records the backend answers with (inside the envelope's "data") or is sent, as zod
 * schemas: `decode(X, json, at)` reads one strictly (see `schemas.ts`), and `z.encode(X, value)`
 * writes one the app sends (the readings, the answers) with its members in the order declared
 * here. The type `X` is the decoded value.
 */
// A record's schema and its value type share the record's name, as a class and its instances would.
/* eslint-disable @typescript-eslint/no-redeclare */
import type { z } from 'zod';

import { boolean, date, integer, json, list, number, optional, real, record, text } from './schemas';

export const IotDevice = record('IotDevice', { id: text, imei: text, kind: text });
export type IotDevice = z.output<typeof IotDevice>;

export const Customer = record('Customer', {
  id: text,
  name: optional(text),
  phone: text,
  gender: optional(text),
  birthday: optional(date),
  avatar: optional(text),
  IoTs: list(IotDevice),
});
export type Customer = z.output<typeof Customer>;

// One measured value; "recordAt" is when it was measured, "source" where it came from.
export const HeightReading = record('HeightReading', { recordAt: date, value: real, source: text });
export type HeightReading = z.output<typeof HeightReading>;
export const WeightReading = record('WeightReading', { recordAt: date, value: real, source: text });
export type WeightReading = z.output<typeof WeightReading>;
export const HeartRateReading = record('HeartRateReading', { recordAt: date, value: integer, source: text });
export type HeartRateReading = z.output<typeof HeartRateReading>;
/** Saturation as a fraction: 0.98 is 98 %. */
export const BloodOxygenReading = record('BloodOxygenReading', { recordAt: date, value: real, source: text });
export type BloodOxygenReading = z.output<typeof BloodOxygenReading>;
export const BloodPressureReading = record('BloodPressureReading', {
  recordAt: date,
  sbp: integer,
  dbp: integer,
  source: text,
});
export type BloodPressureReading = z.output<typeof BloodPressureReading>;
/** mmol/L. */
export const BloodGlucoseReading = record('BloodGlucoseReading', {
  recordAt: date,
  value: real,
  source: text,
});
export type BloodGlucoseReading = z.output<typeof BloodGlucoseReading>;

// What the service has stored: the reading and its id, after the reading's members.
function stored<S extends z.ZodRawShape>(name: string, reading: z.ZodReadonly<z.ZodObject<S>>) {
  return record(name, { ...reading.unwrap().shape, id: text });
}
export const HeightRecord = stored('HeightRecord', HeightReading);
export type HeightRecord = z.output<typeof HeightRecord>;
export const WeightRecord = stored('WeightRecord', WeightReading);
export type WeightRecord = z.output<typeof WeightRecord>;
export const HeartRateRecord = stored('HeartRateRecord', HeartRateReading);
export type HeartRateRecord = z.output<typeof HeartRateRecord>;
export const BloodOxygenRecord = stored('BloodOxygenRecord', BloodOxygenReading);
export type BloodOxygenRecord = z.output<typeof BloodOxygenRecord>;
export const BloodPressureRecord = stored('BloodPressureRecord', BloodPressureReading);
export type BloodPressureRecord = z.output<typeof BloodPressureRecord>;
export const BloodGlucoseRecord = stored('BloodGlucoseRecord', BloodGlucoseReading);
export type BloodGlucoseRecord = z.output<typeof BloodGlucoseRecord>;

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
export type HealthSummary = z.output<typeof HealthSummary>;

export const AudioMessage = record('AudioMessage', {
  id: optional(text),
  text: optional(text),
  /** The PCM bytes in standard Base64. */
  audioData: optional(text),
  /** Whole seconds, always computed by the app from "audioData". */
  audioDuration: optional(integer),
});
export type AudioMessage = z.output<typeof AudioMessage>;

export const ReportKind = record('ReportKind', { reportKind: text, valid: boolean });
export type ReportKind = z.output<typeof ReportKind>;

export const MedicalReport = record('MedicalReport', {
  id: text,
  customerId: text,
  /** The stored file, shown from `objectUrl(objectId)`. */
  objectId: text,
  kind: ReportKind,
  detailId: optional(text),
  createAt: date,
});
export type MedicalReport = z.output<typeof MedicalReport>;

export const ReportAttachment = record('ReportAttachment', { report: MedicalReport });
export type ReportAttachment = z.output<typeof ReportAttachment>;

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
export type ChatMessage = z.output<typeof ChatMessage>;

export const ReportDetail = record('ReportDetail', {
  id: text,
  name: optional(text),
  reportAt: optional(date),
});
export type ReportDetail = z.output<typeof ReportDetail>;

export const ReportDetailKind = record('ReportDetailKind', {
  id: text,
  reportId: text,
  kind: text,
  name: optional(text),
  reportAt: optional(date),
});
export type ReportDetailKind = z.output<typeof ReportDetailKind>;

export const ReportListEntry = record('ReportListEntry', {
  report: MedicalReport,
  detail: optional(ReportDetail),
  /** The chat message of the upload. */
  customerMessage: optional(ChatMessage),
  reportDetailKinds: list(ReportDetailKind),
});
export type ReportListEntry = z.output<typeof ReportListEntry>;

export const ReportItem = record('ReportItem', {
  id: text,
  field: text,
  /** The value, as text. */
  fieldValue: text,
  indicatorName: text,
  unit: text,
});
export type ReportItem = z.output<typeof ReportItem>;

export const Complaint = record('Complaint', {
  id: text,
  content: text,
  kind: optional(text),
  contact: optional(text),
  createAt: date,
});
export type Complaint = z.output<typeof Complaint>;

export const HuaweiAuthStatus = record('HuaweiAuthStatus', {
  /** True when access is authorised. */
  auth: optional(boolean),
  /** The page where the user authorises access. */
  url: text,
});
export type HuaweiAuthStatus = z.output<typeof HuaweiAuthStatus>;

export const QuestionItem = record('QuestionItem', { category: text, question: text, options: list(text) });
export type QuestionItem = z.output<typeof QuestionItem>;

/** One answered question; "answer" is sent as the questionnaire form holds it. */
export const QuestionAnswer = record('QuestionAnswer', { question: text, answer: json });
export type QuestionAnswer = z.output<typeof QuestionAnswer>;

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
export type VersionEntry = z.output<typeof VersionEntry>;

export const VersionManifest = record('VersionManifest', { versions: list(VersionEntry) });
export type VersionManifest = z.output<typeof VersionManifest>;

export const ImageUploadResult = record('ImageUploadResult', { messageId: number, imageId: text });
export type ImageUploadResult = z.output<typeof ImageUploadResult>;
export const ReportUploadResult = record('ReportUploadResult', { messageId: number, reportId: text });
export type ReportUploadResult = z.output<typeof ReportUploadResult>;
export const AudioUploadResult = record('AudioUploadResult', { messageId: number, audioId: text, text });
export type AudioUploadResult = z.output<typeof AudioUploadResult>;
