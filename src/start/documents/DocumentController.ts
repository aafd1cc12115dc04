import { action, makeObservable, observable } from 'mobx';

import { log } from '@/core/log';
import { PageController } from '@/core/PageController';
import { readDocument, type DocumentAsset } from './documents';

/**
 * Holds one document's text, empty until the asset has been read. It is read afresh every time a
 * page or view is created; a failed read (the browser fetches each document on first use) is
 * logged, leaves the text empty and sets `failed`.
 */
export class DocumentController extends PageController {
  text = '';
  failed = false;

  constructor(
    private readonly asset: DocumentAsset,
    argument?: unknown,
  ) {
    super(argument);
    makeObservable<DocumentController, 'setText' | 'setFailed'>(this, {
      text: observable,
      failed: observable,
      setText: action,
      setFailed: action,
    });
  }

  override onInit(): void {
    readDocument(this.asset)
      .then((text) => this.setText(text))
      .catch((error: unknown) => {
        log('读取文档失败: ', this.asset, ', ', error);
        this.setFailed();
      });
  }

  private setText(text: string): void {
    this.text = text;
  }

  private setFailed(): void {
    this.failed = true;
  }
}

export class AgreementController extends DocumentController {
  constructor(argument?: unknown) {
    super('assets/agreement.md', argument);
  }
}

export class PrivacyPolicyController extends DocumentController {
  constructor(argument?: unknown) {
    super('assets/privacy_policy.md', argument);
  }
}

export class ChildPrivacyController extends DocumentController {
  constructor(argument?: unknown) {
    super('assets/child_privacy.md', argument);
  }
}

/** The privacy policy inside the consent dialog and the settings page. */
export class PrivacyPolicyViewController extends DocumentController {
  constructor() {
    super('assets/privacy_policy.md');
  }
}
