/**
 * The stand-in's speech, which it cannot really recognise: a recording is "transcribed" as the
 * question whose length fits the recording's length, and the voice call answers that question
 * with a spoken clip of its own. The clips are Chinese speech made once by `npm run speech`
 * (scripts/makeSpeech.ts, with Debian's espeak-ng) and committed as 16 kHz mono PCM.
 */
export const PCM_BYTES_PER_SECOND = 32_000;

export interface SpokenExchange {
  /** The longest recording, in seconds, taken for this question. */
  upToSeconds: number;
  question: string;
  /** What the answer clip says. */
  answer: string;
  /** The answer clip, under server/assistant/speech/. */
  clip: string;
}

export const SPOKEN_EXCHANGES: readonly SpokenExchange[] = [
  { upToSeconds: 2, question: '你好。', answer: '您好，我是健康助手。', clip: 'answer-hello.pcm' },
  {
    upToSeconds: 5,
    question: '我最近总是睡不好，怎么办？',
    answer: '睡前少看手机，作息要规律。',
    clip: 'answer-sleep.pcm',
  },
  {
    upToSeconds: 10,
    question: '我这两天血压有点高，早上量是一百四十多，需要注意些什么？',
    answer: '少吃盐，多运动，按时量血压。',
    clip: 'answer-pressure.pcm',
  },
  {
    upToSeconds: Infinity,
    question:
      '医生你好，我最近一个月经常头晕，晚上睡得也不好，白天没有精神，血压偶尔偏高，想问问应该先做哪些检查，平时饮食和运动上要注意什么？',
    answer: '建议先去医院做个体检。',
    clip: 'answer-checkup.pcm',
  },
];

/** The exchange whose question fits a recording of `byteCount` bytes. */
export function exchangeFor(byteCount: number): SpokenExchange {
  const seconds = byteCount / PCM_BYTES_PER_SECOND;
  return (
    SPOKEN_EXCHANGES.find((entry) => seconds <= entry.upToSeconds) ??
    SPOKEN_EXCHANGES[SPOKEN_EXCHANGES.length - 1]
  );
}

/** The transcript the stand-in gives a recording of `byteCount` bytes. */
export function transcriptFor(byteCount: number): string {
  return exchangeFor(byteCount).question;
}
