import type { ReactNode } from 'react';
import { Surface } from '../../design/surface.tsx';

/** The flat card of the question cards and the settings section; its content is cut to the rounded corners. */
export function EditorSurface({ children }: { children: ReactNode }) {
  return (
    <Surface padding={0} clip>
      {children}
    </Surface>
  );
}
