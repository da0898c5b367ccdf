import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { bodyInk, rem, serif } from '../ui/styles.js';

export interface HintAction {
  id: string;
  label: string;
  icon: ReactNode;
  run(): void;
}

/** What an empty book says on its contents page: one sentence and the buttons that begin it. */
export function EmptyBookHint(props: { text: string; actions: readonly HintAction[] }) {
  return (
    <div className="empty-book-hint" style={{ marginTop: 18 }}>
      <div style={{ fontFamily: serif, fontSize: rem(16), color: bodyInk, lineHeight: 1.4 }}>
        {props.text}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 12 }}>
        {props.actions.map((action) => (
          <Button
            key={action.id}
            className={`empty-book-${action.id}`}
            variant="outlined"
            startIcon={action.icon}
            onClick={action.run}
            // The book must not take a press on the button for the start of a page drag.
            onPointerDown={(event) => event.stopPropagation()}
            sx={{ fontFamily: serif, fontSize: rem(15), textTransform: 'none' }}
          >
            {action.label}
          </Button>
        ))}
      </div>
    </div>
  );
}
