/**
 * The peer of the streaming benchmark: a chat answer as many web chat front ends draw one, the
 * growing Markdown text handed to react-markdown (with GitHub tables and KaTeX formulas) again on
 * each piece, the column kept scrolled to its end. It reads the same event stream as the app.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import ReactMarkdown from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';

const remarkPlugins = [remarkGfm, remarkMath];
const rehypePlugins = [rehypeKatex];

type Shown = { text: string; done: boolean };

function Answer() {
  const [shown, setShown] = useState<Shown>({ text: '', done: false });
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    Object.assign(window, { startPeerAnswer: () => startAnswer(setShown) });
  }, []);
  useLayoutEffect(() => {
    end.current?.scrollIntoView({ block: 'end' });
  });
  return (
    <div>
      <ReactMarkdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins}>
        {shown.text}
      </ReactMarkdown>
      {shown.done ? <div>AI生成</div> : null}
      <div ref={end} />
    </div>
  );
}

async function startAnswer(show: (shown: Shown) => void): Promise<void> {
  const response = await fetch('/api/chat/reply', { method: 'POST', body: '{}' });
  if (!response.body) throw new Error('no body');
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    buffered += value;
    const events = buffered.split('\n\n');
    buffered = events.pop() ?? '';
    for (const event of events) {
      const [head, data] = event.split('\n');
      const name = head.slice('event: '.length);
      if (name === 'message') text += JSON.parse(data.slice('data: '.length)) as string;
      if (name === 'done') {
        show({ text, done: true });
        return;
      }
    }
    show({ text, done: false });
  }
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Answer />);
