import { useRef, useState, type CSSProperties, type DragEvent, type ReactNode } from 'react';
import { webAddress } from '../../../core/import/recipe_text.js';
import { cream, wine } from '../../../core/palette.js';
import type { AppState } from '../../book/app_state.js';
import { rem } from '../../ui/styles.js';
import type { ScreenContext } from '../context.js';
import { importRecipe } from '../dialogs.js';

/** Saved pages and recipe data, by name, as the chooser and a drop take them. */
export function isImportFile(file: File): boolean {
  return /\.(html?|json)$/i.test(file.name);
}

/** A drag that carries files or a link, which a drop on the book imports. */
function _carriesImport(event: DragEvent): boolean {
  const types = event.dataTransfer.types;
  return types.includes('Files') || types.includes('text/uri-list');
}

/**
 * The area around the book: saved pages, recipe data files or a link dropped on it are imported as the
 * import dialog would, with an outline while they are dragged over it.
 */
export function ImportDropArea(props: {
  context: ScreenContext;
  state: AppState;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const { context, state } = props;
  const [over, setOver] = useState(false);
  const depth = useRef(0);
  const leave = () => {
    depth.current = 0;
    setOver(false);
  };
  return (
    <div
      className={props.className}
      style={{ ...props.style, position: 'relative' }}
      onDragEnter={(event) => {
        if (!_carriesImport(event)) return;
        depth.current++;
        setOver(true);
      }}
      onDragLeave={() => {
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) setOver(false);
      }}
      onDragOver={(event) => {
        if (!_carriesImport(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDrop={(event) => {
        if (!_carriesImport(event)) return;
        event.preventDefault();
        leave();
        const files = [...event.dataTransfer.files].filter(isImportFile);
        if (files.length > 0) return void importRecipe(context, state, { files });
        const link = event.dataTransfer
          .getData('text/uri-list')
          .split(/\r?\n/)
          .find((l) => l && !l.startsWith('#'));
        const address = link === undefined ? undefined : webAddress(link);
        if (address !== undefined) void importRecipe(context, state, { text: address });
      }}
    >
      {props.children}
      {over && (
        <div
          className="import-drop-zone"
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 8,
            border: `3px dashed ${wine}`,
            borderRadius: 16,
            background: 'rgba(255, 251, 239, 0.25)',
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 5,
          }}
        >
          <span
            style={{
              background: wine,
              color: cream,
              padding: '8px 16px',
              borderRadius: 20,
              marginBottom: 16,
              fontSize: rem(16),
            }}
          >
            {context.l10n.dropToImport}
          </span>
        </div>
      )}
    </div>
  );
}
