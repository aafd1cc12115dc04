/**
 * Pictures and report pages put into the conversation: each is shown at once from the local file
 * under a key made on the device, posted in the background, then relabelled with the id the
 * service gave it. The posts ask for no answer; the customer asks a question afterwards.
 */
import { runInAction } from 'mobx';

import { UserDataService } from '@/session/UserDataService';
import { showFailureToast } from '@/api/failureToast';
import { Facilities } from '@/core/facilities';
import { LocalStore } from '@/core/LocalStore';
import { log } from '@/core/log';
import { obtainPermission } from '@/core/permissionPrompt';
import { randomId } from '@/core/randomId';
import { find } from '@/core/registry';
import { SettingsToken } from '@/core/settings';
import { showErrorToast, showWarningToast } from '@/core/toast';
import type { PermissionKind } from '@/platform/permissions/types';
import type { UploadFile } from '@/platform/http/types';
import type { PickedPicture } from '@/platform/picturePicker/types';

import type { ChatRepository, ConversationMessage, LocalAttachment } from '@/conversation/ChatRepository';

export type PictureKind = 'IMAGE' | 'REPORT';

/** At most this many pictures per pick from the album. */
export const ALBUM_LIMIT = 2;

interface PermissionTexts {
  permission: PermissionKind;
  rationale: string;
  refused: string;
}

const CAMERA: PermissionTexts = {
  permission: 'camera',
  rationale: '请授权允许使用相机权限,用于图像识别,报告分析等相关的功能服务',
  refused: '请授权允许使用相机权限',
};
const PHOTOS: PermissionTexts = {
  permission: 'photos',
  rationale: '请授权允许使用相册权限,用于图像识别,报告分析等相关的功能服务',
  refused: '请授权允许使用相册权限',
};

const UPLOAD_FAILED = '图片上传失败，请检查网络后重试';
const PICK_FAILED = '无法读取所选图片';
export const ALBUM_LIMIT_TEXT = `一次最多选择${ALBUM_LIMIT}张图片`;

/**
 * The page of the upload mini program, with the session token and where it was opened from. The
 * trailing "}" is part of the path as the mini program expects it: it reads "from" as "chat}".
 */
export function weChatUploadPath(sessionToken: string): string {
  return 'pages/upload/index?token=' + sessionToken + '&from=' + 'chat' + '}';
}

/** What the chat page does around a post: the panels it closes, the scroll it asks for. */
export interface AttachmentHost {
  closeAttachPanel(): void;
  closeReportMenu(): void;
  scrollToBottom(): void;
}

/**
 * The four ways of putting pictures into the chat. A failure ends the operation: a rejection has
 * been shown by the client already, other failures get a toast of their own; with the album, the
 * pictures after a failed one are not posted. The failed picture's message stays local and its
 * bubble shows the failed mark; a tap on it posts the picture again (`retry`).
 */
export class PictureAttachments {
  constructor(
    private readonly repository: ChatRepository,
    private readonly host: AttachmentHost,
  ) {}

  /** A picture from the rear camera. */
  fromCamera(kind: PictureKind): Promise<void> {
    return this.guarded(kind, async () => {
      if (!(await obtainPermission(CAMERA.permission, CAMERA.rationale, CAMERA.refused))) return;
      const picture = await this.picked(() => find(Facilities.picturePicker).takePicture());
      if (picture !== undefined) await this.post(picture, kind);
    });
  }

  /**
   * Up to two album pictures, posted one after the other in the order the album gave them. A
   * chooser that let the person pick more (the browser's) has the ones beyond the limit left out,
   * and the person is told the limit.
   */
  fromAlbum(kind: PictureKind): Promise<void> {
    return this.guarded(kind, async () => {
      if (!(await obtainPermission(PHOTOS.permission, PHOTOS.rationale, PHOTOS.refused))) return;
      const pictures =
        (await this.picked(() => find(Facilities.picturePicker).pickPictures(ALBUM_LIMIT))) ?? [];
      if (pictures.length > ALBUM_LIMIT) showWarningToast(ALBUM_LIMIT_TEXT);
      for (const picture of pictures.slice(0, ALBUM_LIMIT)) await this.post(picture, kind);
    });
  }

  /** A tap on a picture whose post failed: the same file is posted again under its message. */
  retry(message: ConversationMessage): Promise<void> {
    const kind = message.kind === 'REPORT' ? 'REPORT' : 'IMAGE';
    const attachment = this.repository.localAttachments.find(
      (candidate) => candidate.key === message.content && candidate.uploadFailed === true,
    );
    if (attachment === undefined || message.messageId !== undefined) return Promise.resolve();
    return this.guarded(kind, () => this.send(message, attachment, kind));
  }

  /**
   * One picture: kept under a new local key, its message appended with that key (the bubble shows
   * the local file at once), the panel closed, then the post; a result relabels message and
   * attachment with the service's ids, so that the bubble still finds the local file.
   */
  private async post(picture: PickedPicture, kind: PictureKind): Promise<void> {
    const key = randomId();
    const attachment = this.repository.addLocalAttachment({ key, file: picture, uploadFailed: false });
    const message = this.repository.append({ role: 'USER', kind, content: key });
    if (kind === 'IMAGE') this.host.closeAttachPanel();
    else this.host.closeReportMenu();
    await this.send(message, attachment, kind);
  }

  /** Posts the attachment's file for its message; a failed post marks it and is passed on. */
  private async send(
    message: ConversationMessage,
    attachment: LocalAttachment,
    kind: PictureKind,
  ): Promise<void> {
    runInAction(() => (attachment.uploadFailed = false));
    let saved;
    try {
      saved = await this.upload(attachment.file, kind);
    } catch (error) {
      runInAction(() => (attachment.uploadFailed = true));
      throw error;
    }
    this.host.scrollToBottom();
    if (saved === undefined) return;
    runInAction(() => {
      message.messageId = saved.messageId;
      message.content = saved.id;
      attachment.key = saved.id;
    });
    if (kind === 'REPORT') find(UserDataService).reportsChanged();
  }

  /** The service's message id and picture or report id of a post, none without a result. */
  private async upload(
    picture: UploadFile,
    kind: PictureKind,
  ): Promise<{ messageId: number; id: string } | undefined> {
    if (kind === 'IMAGE') {
      const image = await this.repository.uploadImage(picture);
      return image && { messageId: image.messageId, id: image.imageId };
    }
    const report = await this.repository.uploadReport(picture);
    return report && { messageId: report.messageId, id: report.reportId };
  }

  /** A picker's answer; a picker that fails (a file that is no picture) is told and logged. */
  private async picked<T>(pick: () => Promise<T>): Promise<T | undefined> {
    try {
      return await pick();
    } catch (error) {
      log('[Chat] 选择图片失败: ', error);
      showErrorToast(PICK_FAILED);
      return undefined;
    }
  }

  private async guarded(kind: PictureKind, operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      log(kind === 'IMAGE' ? '[Chat] 上传图片失败: ' : '[Chat] 上传报告失败: ', error);
      showFailureToast(error, UPLOAD_FAILED);
    }
  }
}

/** What a tile that has nothing to do on this device says when tapped, instead of doing nothing. */
export const NOT_AVAILABLE_HERE = '当前设备暂不支持该功能';

/**
 * Hands report uploading over to the WeChat mini program, which sends the chosen files to the
 * service itself; the app does not wait for it. Without a registered WeChat (always so in the
 * browser) the person is told it is not available here.
 */
export function uploadReportViaWeChat(): void {
  const weChat = find(UserDataService).weChat;
  if (weChat === undefined) {
    log('[WeChat] 注册失败, 直接返回');
    showWarningToast(NOT_AVAILABLE_HERE);
    return;
  }
  weChat
    .openMiniProgram({
      userName: find(SettingsToken).uploadMiniProgramId,
      path: weChatUploadPath(find(LocalStore).token() ?? ''),
      miniProgramType: 0,
    })
    .catch((error: unknown) => log('[WeChat] 打开小程序失败: ', error));
}
