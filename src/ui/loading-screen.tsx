// A screen whose body waits on its first load: the app bar once, then the progress or the body.
import type { ReactNode } from 'react';

import { CenteredProgress } from './centered-progress';
import { ScreenAppBar } from './screen-app-bar';

export function LoadingScreen({
  title,
  loading,
  children,
}: {
  title: string;
  /** While true, "Cargando…" stands in for the body. */
  loading: boolean;
  children: ReactNode;
}) {
  return (
    <>
      <ScreenAppBar title={title} />
      {loading ? <CenteredProgress label="Cargando…" size="large" /> : children}
    </>
  );
}
