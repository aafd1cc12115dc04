import { useEffect, useState } from 'react';

import { PrivacyPolicyViewController } from './DocumentController';
import { DocumentText } from './DocumentText';

/** The privacy policy, scrollable, for the consent dialog and the settings page; no close button. */
export function PrivacyPolicyView() {
  const [controller] = useState(() => {
    const created = new PrivacyPolicyViewController();
    created.onInit();
    return created;
  });
  useEffect(() => () => controller.onClose(), [controller]);
  return <DocumentText controller={controller} />;
}
