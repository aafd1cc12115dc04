/**
 * The Chinese labels of the service's report section codes. The codes are case-sensitive; the
 * Roman numerals of the hypersensitivity codes are the single characters U+2160 to U+2163.
 */
export const REPORT_KIND_LABELS: Readonly<Record<string, string>> = {
  hematology: '血液学检查',
  bloodRoutine: '血常规',
  coagulation: '凝血指标',
  tumor: '肿瘤指标',
  boneMarrow: '骨髓学检测',
  biochemical: '生化学检查',
  liverFunction: '肝功能检查',
  renalFunction: '肾功能',
  serumElectrolyte: '血清电解质检测',
  bloodFat: '血脂检测',
  bloodGlucose: '血液葡萄糖检测',
  serumIron: '血清铁及相关指标检测',
  myocardial: '心肌损伤标志物检测',
  endocrine: '内分泌激素检测',
  immunology: '免疫学检查',
  autoantibody: '自身抗体检测',
  humoralImmunity: '体液免疫检测',
  cellularImmunity: '细胞免疫检测',
  'hypersensitivity\u2160': '\u2160型超敏检测',
  'hypersensitivity\u2161': '\u2161型超敏检测',
  'hypersensitivity\u2162': '\u2162型超敏检测',
  'hypersensitivity\u2163': '\u2163型超敏检测',
  transplantationImmunity: '移植免疫检测',
  microbiology: '微生物学检测',
  virusInfection: '病毒感染检测',
  bacterialInfection: '细菌感染检测',
  fungusInfection: '真菌感染检测',
  parasiticInfection: '寄生虫感染检测',
  MolecularDiagnostics: '分子诊断检测',
  pathogen: '病原体核酸检测',
  oncogene: '肿瘤基因检测',
  DrugGenes: '药物基因检测',
  MRD: 'MRD/融合基因',
};

/**
 * The label of a section code. A code the app does not know yet (the service may add sections)
 * is shown as the code itself rather than dropped, so the chips still count every section.
 */
export function reportKindLabel(code: string): string {
  return Object.hasOwn(REPORT_KIND_LABELS, code) ? REPORT_KIND_LABELS[code] : code;
}
