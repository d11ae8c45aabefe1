// A dialog as a promise: a flow awaits the answer while the screen draws the question.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Question<Q, A> {
  data: Q;
  answer: (answer: A) => void;
}

/**
 * The one way a screen asks and waits: `ask` opens the question and resolves with the
 * answer; `question` is what the screen draws while it is open (null when none is). One
 * question at a time: a second replaces an open one, which counts as `dismissed`, and so
 * does every open question when the screen closes, so that no flow waits forever.
 */
export function useQuestion<Q, A>(dismissed: A) {
  const [question, setQuestion] = useState<Question<Q, A> | null>(null);
  const open = useRef<Question<Q, A> | null>(null);
  const dismissedRef = useRef(dismissed);

  const ask = useCallback((data: Q) => {
    open.current?.answer(dismissedRef.current);
    return new Promise<A>((resolve) => {
      const asked: Question<Q, A> = {
        data,
        answer: (answer) => {
          if (open.current !== asked) return;
          open.current = null;
          setQuestion(null);
          resolve(answer);
        },
      };
      open.current = asked;
      setQuestion(asked);
    });
  }, []);

  useEffect(() => () => open.current?.answer(dismissedRef.current), []);

  return [question, ask] as const;
}
