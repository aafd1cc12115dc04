import { render, screen } from '@testing-library/react-native';

import { registerTestServices } from '@/testing/fakes';

import { AgreementController, DocumentController } from './DocumentController';
import type { DocumentAsset } from './documents';
import { DocumentText } from './DocumentText';

beforeEach(async () => {
  await registerTestServices();
});

function shown(controller: DocumentController) {
  controller.onInit();
  return render(<DocumentText controller={controller} />);
}

it('shows progress until the document has been read, then its text', async () => {
  shown(new AgreementController());
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  expect(await screen.findByText(/support@tovara\.example\.com/)).toBeOnTheScreen();
  expect(screen.queryByLabelText('加载中')).not.toBeOnTheScreen();
});

it('says so when the document cannot be read', async () => {
  shown(new DocumentController('assets/missing.md' as DocumentAsset));
  expect(await screen.findByText('文档加载失败，请关闭后重试')).toBeOnTheScreen();
  expect(screen.queryByLabelText('加载中')).not.toBeOnTheScreen();
});
