import agreement from '../../../assets/agreement.md';
import childPrivacy from '../../../assets/child_privacy.md';
import privacyPolicy from '../../../assets/privacy_policy.md';
import { find } from '@/core/registry';
import { SettingsToken } from '@/core/settings';

/** The documents shipped with the app, by their asset name. */
export type DocumentAsset = 'assets/agreement.md' | 'assets/privacy_policy.md' | 'assets/child_privacy.md';

const TEXTS: Readonly<Record<DocumentAsset, string>> = {
  'assets/agreement.md': agreement,
  'assets/privacy_policy.md': privacyPolicy,
  'assets/child_privacy.md': childPrivacy,
};

// The documents name the support address of the build, which is a setting rather than text.
const SUPPORT_EMAIL = '{{supportEmail}}';

/** The whole Markdown text of a document, with the build's support address filled in. */
export async function readDocument(asset: DocumentAsset): Promise<string> {
  return TEXTS[asset].replaceAll(SUPPORT_EMAIL, find(SettingsToken).supportEmail);
}
