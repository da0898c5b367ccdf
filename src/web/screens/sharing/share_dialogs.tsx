// Passing a recipe on as a share code and reading one back.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { errorText } from '../../../core/l10n/index.js';
import type { Recipe } from '../../../core/records.js';
import { decodeRecipe, encodeRecipe, findShareCode } from '../../../core/text/share_code.js';
import type { AppState } from '../../book/app_state.js';
import type { ScreenContext } from '../context.js';
import { ActionDialog, showAnswering } from '../dialog_frame.js';
import { placeholderFill, rem } from '../../ui/styles.js';
import { pastedCode } from '../dialog_texts.js';
import { editRecipe } from '../editor/editor.js';

const contentWidth = 480;
const codeTint = placeholderFill;

/** The clipboard's plain text; an empty, refused or missing clipboard gives "". */
async function _readClipboard(): Promise<string> {
  try {
    return (await navigator.clipboard?.readText()) ?? '';
  } catch {
    return '';
  }
}

function ShareDialog(props: { context: ScreenContext; code: string; answer: (copied: boolean) => void }) {
  const { context, code, answer } = props;
  const l10n = context.l10n;
  const codeBox = useRef<HTMLDivElement>(null);
  const [copying, setCopying] = useState(false);

  const copy = async () => {
    setCopying(true);
    try {
      await navigator.clipboard.writeText(code);
    } catch (error) {
      // The code is not on the clipboard: say why, and leave it selected for copying by hand.
      setCopying(false);
      const box = codeBox.current;
      if (box) window.getSelection()?.selectAllChildren(box);
      context.toast(errorText(l10n, error));
      return;
    }
    answer(true);
  };

  return (
    <ActionDialog className="share-code-dialog" aria-labelledby="share-code-title" maxWidth={false}>
      <DialogTitle id="share-code-title">{l10n.shareRecipeTitle}</DialogTitle>
      <DialogContent sx={{ width: contentWidth, maxWidth: '100%', boxSizing: 'border-box' }}>
        <div style={{ fontSize: rem(16), marginBottom: 12 }}>{l10n.shareRecipeExplanation}</div>
        <div
          ref={codeBox}
          className="share-code"
          style={{
            background: codeTint,
            borderRadius: 8,
            padding: '10px 12px',
            maxHeight: 160,
            overflowY: 'auto',
            fontSize: rem(12),
            fontFamily: 'ui-monospace, "DejaVu Sans Mono", monospace',
            overflowWrap: 'anywhere',
            userSelect: 'text',
            boxSizing: 'border-box',
          }}
        >
          {code}
        </div>
      </DialogContent>
      <DialogActions>
        <Button className="share-copy" disabled={copying} onClick={() => void copy()}>
          {l10n.copy}
        </Button>
        <Button className="share-close" variant="contained" onClick={() => answer(false)}>
          {l10n.close}
        </Button>
      </DialogActions>
    </ActionDialog>
  );
}

/** Shows the share code of `recipe`, with a button that copies it. */
export async function showShareCode(context: ScreenContext, recipe: Recipe): Promise<void> {
  const code = encodeRecipe(recipe);
  const copied = await showAnswering(context, false, (answer) => (
    <ShareDialog context={context} code={code} answer={answer} />
  ));
  if (copied && context.mounted) context.toast(context.l10n.codeCopied);
}

function ImportDialog(props: {
  context: ScreenContext;
  start: string;
  answer: (recipe: Recipe | undefined) => void;
}) {
  const { context, answer } = props;
  const l10n = context.l10n;
  const [text, setText] = useState(props.start);
  const importCode = () => {
    // A code pasted with the message it came in is found inside it.
    const recipe = decodeRecipe(findShareCode(text) ?? text);
    // A text that is no code stays in the field, to be corrected or replaced.
    if (recipe === undefined) context.toast(l10n.invalidRecipeCode);
    else answer(recipe);
  };
  return (
    <ActionDialog className="import-code-dialog" aria-labelledby="import-code-title" maxWidth={false}>
      <DialogTitle id="import-code-title">{l10n.pasteRecipeCode}</DialogTitle>
      <DialogContent sx={{ width: contentWidth, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          className="import-code-field"
          variant="outlined"
          margin="dense"
          multiline
          maxRows={5}
          fullWidth
          autoFocus
          placeholder={l10n.recipeCodeHint}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { spellCheck: false, 'aria-label': l10n.pasteRecipeCode } }}
        />
      </DialogContent>
      <DialogActions>
        <Button className="import-cancel" onClick={() => answer(undefined)}>
          {l10n.cancel}
        </Button>
        <Button className="import-ok" variant="contained" onClick={importCode}>
          {l10n.importCode}
        </Button>
      </DialogActions>
    </ActionDialog>
  );
}

/**
 * Asks for a share code, offering one the clipboard seems to hold, and opens the editor on the recipe
 * it carries; the recipe is stored only if the user saves it there.
 */
export async function importShareCode(context: ScreenContext, state: AppState): Promise<void> {
  const start = pastedCode(await _readClipboard());
  if (!context.mounted) return;
  const recipe = await showAnswering<Recipe | undefined>(context, undefined, (answer) => (
    <ImportDialog context={context} start={start} answer={answer} />
  ));
  if (recipe === undefined || !context.mounted) return;
  await editRecipe(context, state, recipe);
}
