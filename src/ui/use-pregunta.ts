// A dialog as a promise: a flow awaits the answer while the screen draws the question.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Pregunta<Q, A> {
  datos: Q;
  responder: (respuesta: A) => void;
}

/**
 * One question at a time: `preguntar` opens it and resolves with the answer. A screen
 * that closes answers `sinRespuesta`, so no flow waits forever.
 */
export function usePregunta<Q, A>(sinRespuesta: A) {
  const [pregunta, setPregunta] = useState<Pregunta<Q, A> | null>(null);
  const abierta = useRef<Pregunta<Q, A> | null>(null);
  const sinRespuestaRef = useRef(sinRespuesta);

  const preguntar = useCallback((datos: Q) => {
    // A second question replaces an open one, which then counts as dismissed.
    abierta.current?.responder(sinRespuestaRef.current);
    return new Promise<A>((resolve) => {
      const nueva: Pregunta<Q, A> = {
        datos,
        responder: (respuesta) => {
          if (abierta.current !== nueva) return;
          abierta.current = null;
          setPregunta(null);
          resolve(respuesta);
        },
      };
      abierta.current = nueva;
      setPregunta(nueva);
    });
  }, []);

  useEffect(() => () => abierta.current?.responder(sinRespuestaRef.current), []);

  return [pregunta, preguntar] as const;
}
