import { find } from '@/core/registry';
import { SettingsToken } from '@/core/settings';

/** The documents shipped with the app, by their asset name. */
export type DocumentAsset = 'assets/agreement.md' | 'assets/privacy_policy.md' | 'assets/child_privacy.md';

// Each document is a module of its own, fetched when it is first opened: the browser build then
// starts without the three texts, which a signed-in customer seldom reads.
const TEXTS: Readonly<Record<DocumentAsset, () => Promise<{ default: string }>>> = {
  'assets/agreement.md': () => import('../../../assets/agreement.md'),
  'assets/privacy_policy.md': () => import('../../../assets/privacy_policy.md'),
  'assets/child_privacy.md': () => import('../../../assets/child_privacy.md'),
};

// The documents name the support address of the build, which is a setting rather than text.
const SUPPORT_EMAIL = '{{supportEmail}}';

/** The whole Markdown text of a document, with the build's support address filled in. */
export async function readDocument(asset: DocumentAsset): Promise<string> {
  const { default: text } = await TEXTS[asset]();
  return text.replaceAll(SUPPORT_EMAIL, find(SettingsToken).supportEmail);
}
