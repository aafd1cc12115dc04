import type { Tokens } from 'marked';
import { useEffect } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { log } from '@/core/log';
import { Colors } from '@/ui/colors';

import { useMarkdown } from './MarkdownContext';

/** Where an image of the text loads from, or, when it is not loaded, the origin it named. */
type ImageSource = { address: string } | { refusedFrom: string };

/**
 * An image's address resolved against the service's base address (so "chat/image/1" is the
 * service's picture), loaded only when that is on the service's origin. An image from anywhere
 * else would tell a third party who read which answer when; the browser's content policy refuses
 * those too, Android's image view does not. The refusal keeps the origin alone, never the path or
 * query, which may say who asked.
 */
function imageSource(href: string, serviceBaseUrl: string): ImageSource {
  if (href.trim() === '') return { refusedFrom: '空地址' };
  try {
    const base = new URL(serviceBaseUrl.endsWith('/') ? serviceBaseUrl : `${serviceBaseUrl}/`);
    const address = new URL(href, base);
    if (address.origin === base.origin) return { address: address.href };
    return { refusedFrom: address.origin === 'null' ? address.protocol : address.origin };
  } catch {
    return { refusedFrom: '无法识别的地址' };
  }
}

/** An image of the text, or in place of one from elsewhere a note that it was not loaded. */
export function MarkdownImage({ token }: { token: Tokens.Image }) {
  const { styles, serviceBaseUrl } = useMarkdown();
  const source = imageSource(token.href, serviceBaseUrl);
  const refusedFrom = 'refusedFrom' in source ? source.refusedFrom : undefined;
  useEffect(() => {
    if (refusedFrom !== undefined) log('[Markdown] 外部图片未加载: ', refusedFrom);
  }, [refusedFrom]);

  if (!('address' in source)) {
    const note = token.text ? `［外部图片已屏蔽：${token.text}］` : '［外部图片已屏蔽］';
    return <Text style={[styles.imageText, blocked.note]}>{note}</Text>;
  }
  return (
    <Image
      source={{ uri: source.address }}
      style={styles.image}
      resizeMode="contain"
      accessibilityLabel={token.text || '图片'}
    />
  );
}

const blocked = StyleSheet.create({ note: { color: Colors.mutedText } });
