import { Colors } from './colors';

/** The sRGB channels of "#RRGGBB". */
function channels(hex: string): [number, number, number] {
  expect(hex).toMatch(/^#[0-9A-F]{6}$/i);
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

// WCAG 2.1's relative luminance and contrast ratio.
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(foreground: string, background: string): number {
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

const TEXT = 4.5;
const GRAPHIC = 3;

// The deepest blue of the home page's picture where the tab titles and the welcome header lie.
const PICTURE_BLUE = '#B8C8FF';

describe('colour contrast of what the palette draws', () => {
  it.each([
    ['inactive tab titles on the home page', Colors.hintText, Colors.homePage, TEXT],
    ['inactive tab titles over the home picture', Colors.hintText, PICTURE_BLUE, TEXT],
    ['the welcome subtitle over the home picture', Colors.hintText, PICTURE_BLUE, TEXT],
    ['the deep-thinking text over the chat picture', Colors.thinkingText, PICTURE_BLUE, TEXT],
    ['the mode cards’ subtitles', Colors.hintText, Colors.white, TEXT],
    ['the welcome greeting’s subtitle on the chat page', Colors.hintText, Colors.homePage, TEXT],
    ['"AI生成" under an answer', Colors.hintText, Colors.white, TEXT],
    ['the notice on a cut answer', Colors.fieldError, Colors.white, TEXT],
    ['the report menu’s note', Colors.hintText, Colors.white, TEXT],
    ['"未分类" tags', Colors.hintText, Colors.greyTag, TEXT],
    ['grey notes on the report timeline', Colors.hintText, Colors.reportPage, TEXT],
    ['the settings page’s grey texts', Colors.hintText, Colors.page, TEXT],
    ['the chat field’s hint', Colors.placeholderGrey, Colors.white, TEXT],
    ['the complaint field’s hint', Colors.placeholderGrey, Colors.white, TEXT],
    ['code comments', Colors.codeComment, Colors.white, TEXT],
    ['tile labels', Colors.secondaryText, Colors.homePage, TEXT],
    ['the complaint icon under an answer', Colors.quietIcon, Colors.white, GRAPHIC],
    ['the watch icon when no watch is bound', Colors.quietIcon, Colors.white, GRAPHIC],
    ['the mode cards’ chevrons', Colors.quietIcon, Colors.white, GRAPHIC],
    ['the agreement checkbox’s outline', Colors.quietIcon, Colors.page, GRAPHIC],
    ['the watch and authorisation icons in green', Colors.success, Colors.white, GRAPHIC],
    ['the report menu’s album tile', Colors.brandBlue, Colors.tile, GRAPHIC],
    ['"重试" of a failed call', Colors.white, Colors.brandBlue, TEXT],
    ['the questionnaire’s "提交"', Colors.white, Colors.brandBlue, TEXT],
    ['the report menu’s camera tile', Colors.tileTeal, Colors.tile, GRAPHIC],
    ['the report menu’s file tile', Colors.tileAmber, Colors.tile, GRAPHIC],
    ['the report menu’s WeChat tile', Colors.weChatGreen, Colors.tile, GRAPHIC],
    ['the attachment panel’s tile icons', Colors.secondaryText, Colors.tile, GRAPHIC],
    ['the input’s mode button icon', Colors.mutedText, Colors.white, GRAPHIC],
  ])('%s: %s on %s reaches %s:1', (_what, foreground, background, minimum) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });

  // Colours the design prescribes for these elements; the README lists them as known shortfalls.
  it.each([
    ['white "同意并继续" on the theme blue', Colors.white, Colors.themeBlue, 3.12],
    ['the prompt’s white "不同意" on grey', Colors.white, Colors.idleGrey, 2.68],
    ['the sign-in hint grey on the sign-in page', Colors.loginHint, Colors.page, 2.64],
    ['the code page’s hint on white', Colors.loginHint, Colors.white, 2.85],
    ['links in answers and documents', Colors.linkBlue, Colors.white, 3.72],
    ['the warning toast’s text', Colors.warning, Colors.white, 2.08],
    ['the error toast’s text', Colors.error, Colors.white, 3.19],
  ])('prescribed: %s, %s on %s, is %s:1 as the README says', (_what, foreground, background, listed) => {
    expect(contrast(foreground, background)).toBeCloseTo(listed, 1);
  });
});
