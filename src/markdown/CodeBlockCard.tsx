import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { useLazyModule } from '@/core/lazyModule';
import { log } from '@/core/log';
import { Facilities } from '@/core/facilities';
import { find } from '@/core/registry';
import { Colors } from '@/ui/colors';
import { outline } from '@/ui/outline';
import { SidewaysScroll } from '@/ui/SidewaysScroll';

import { FramedText, useFramed } from './Frame';
import type { CodeStyle } from './highlight';
import { codeHighlighter } from './lazyModule';

export const CODE_COPIED_NOTICE = '代码已复制到剪贴板';
const NOTICE_MS = 500;

/** The language named by a fence: the last part of its class after "-" (language-json gives json). */
export function fenceLanguage(info: string | undefined): string {
  if (!info) return 'plaintext';
  return `language-${info}`.split('-').pop() || 'plaintext';
}

/** Tabs are shown as eight blanks. */
export function expandTabs(code: string): string {
  return code.replace(/\t/g, '        ');
}

const RUN_STYLES: Record<CodeStyle, TextStyle> = {
  plain: {},
  comment: { color: Colors.codeComment, fontStyle: 'italic' },
  keyword: { fontWeight: '700' },
  string: { color: Colors.codeString },
  number: { color: Colors.codeNumber },
  name: { color: Colors.codeName },
  meta: { color: Colors.mutedText },
};

const CopyIcon = memo(function CopyIcon() {
  return (
    <Svg width={14} height={14} viewBox="0 0 14 14">
      <Rect
        x={4.5}
        y={0.75}
        width={8.75}
        height={8.75}
        rx={2}
        fill="none"
        stroke={Colors.iconGrey}
        strokeWidth={1.3}
      />
      <Rect
        x={0.75}
        y={4.5}
        width={8.75}
        height={8.75}
        rx={2}
        fill={Colors.white}
        stroke={Colors.iconGrey}
        strokeWidth={1.3}
      />
    </Svg>
  );
});

interface CodeBlockCardProps {
  code: string;
  language: string;
  /**
   * The block is still arriving: it is shown without colours until it is complete (as it is until
   * highlight.js has arrived, on the first code block).
   */
  open?: boolean;
}

/** A fenced code block with a language: a card with a header, a copy action and highlighted code. */
export const CodeBlockCard = memo(function CodeBlockCard({
  code,
  language,
  open = false,
}: CodeBlockCardProps) {
  const shown = expandTabs(code);
  const highlighter = useLazyModule(codeHighlighter);
  const runs = useMemo(
    () => (open || !highlighter ? null : highlighter.highlightCode(shown, language)),
    [open, highlighter, shown, language],
  );
  const [noticeVisible, setNoticeVisible] = useState(false);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(noticeTimer.current), []);

  // The copy action reads the code of the last drawing, so that the header, whose looks do not
  // depend on the code, is not drawn again with every piece of a streaming block.
  const latestCode = useRef(code);
  useLayoutEffect(() => {
    latestCode.current = code;
  }, [code]);
  const copy = useCallback(() => {
    find(Facilities.clipboard)
      .setText(latestCode.current)
      .then(() => {
        setNoticeVisible(true);
        clearTimeout(noticeTimer.current);
        noticeTimer.current = setTimeout(() => setNoticeVisible(false), NOTICE_MS);
      })
      .catch((error: unknown) => log('[Markdown] 复制代码失败: ', error));
  }, []);

  const codeBox = useFramed(
    drawCodeBox,
    null,
    <FramedText style={styles.code}>
      {runs
        ? runs.map((run, index) => (
            <Text key={index} style={RUN_STYLES[run.style]}>
              {run.text}
            </Text>
          ))
        : shown}
    </FramedText>,
  );
  return useFramed(
    drawCard,
    null,
    <>
      <CodeHeader language={language} onCopy={copy} />
      {codeBox}
      {noticeVisible && (
        <View style={styles.notice} pointerEvents="none" accessibilityLiveRegion="polite">
          <Text style={styles.noticeText}>{CODE_COPIED_NOTICE}</Text>
        </View>
      )}
    </>,
  );
});

function drawCard(content: ReactNode): ReactElement {
  return <View style={styles.card}>{content}</View>;
}

function drawCodeBox(content: ReactNode): ReactElement {
  return (
    <SidewaysScroll label="代码" contentContainerStyle={styles.codeBox}>
      {content}
    </SidewaysScroll>
  );
}

const CodeHeader = memo(function CodeHeader({ language, onCopy }: { language: string; onCopy: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.language}>{language}</Text>
      <Pressable onPress={onCopy} style={styles.copy} accessibilityRole="button" hitSlop={8}>
        <CopyIcon />
        <Text style={styles.copyLabel}>复制</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    ...outline(0.5, Colors.codeBorder),
    borderRadius: 8,
    overflow: 'hidden',
  },
  header: {
    height: 30,
    paddingHorizontal: 10,
    backgroundColor: Colors.tile,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  language: { fontSize: 13, color: Colors.secondaryText },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  copyLabel: { fontSize: 12, color: Colors.secondaryText },
  codeBox: { padding: 12 },
  code: { fontFamily: 'monospace', fontSize: 13, lineHeight: 20, color: Colors.codeInk },
  notice: {
    position: 'absolute',
    alignSelf: 'center',
    top: 40,
    backgroundColor: Colors.notice,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  noticeText: { color: Colors.white, fontSize: 13 },
});
