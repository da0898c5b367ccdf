// The title page dialog: the book's name and its cover photo.
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import Photo from '@mui/icons-material/Photo';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/l10n/index.js';
import { muted } from '../../core/palette.js';
import type { AppState } from '../book/app_state.js';
import { pickPhoto } from '../services/files.js';
import { coverPhotoUrl } from '../services/store_client.js';
import type { ScreenContext } from './context.js';
import { ActionDialog, showAnswering } from './dialog_frame.js';
import { cleanBookName } from './dialog_texts.js';

/**
 * Editing happens on a working copy and is stored once, at the end. `editBookTitle` shows
 * `TitleDialog` and waits for its answer; the name and the cover live in the dialog's own state
 * until then, so Cancel leaves the book untouched. `choosePhoto` puts picked bytes into that
 * state, and `CoverPreview` shows them through a temporary object URL, while a stored cover is
 * loaded by its revision. After Apply, `editBookTitle` compares the answer with what the book had
 * and makes one `setBookTitle` call.
 */
const previewHeight = 140;
const dialogWidth = 420;

/** The cover as the dialog holds it: the stored one, a newly chosen photo, or none. */
type WorkingCover = { stored: true; revision: number } | { stored: false; bytes: Uint8Array } | undefined;

/**
 * The answer to Apply or Enter. The name is still as typed here; `editBookTitle` cleans it before
 * storing.
 */
interface TitleChoice {
  name: string;
  cover: WorkingCover;
}

/** An object URL for chosen bytes, released when they change or the preview goes. */
function useBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  // The bytes are kept beside their URL so that a render can tell whether the URL belongs to the
  // bytes it was given.
  const [url, setUrl] = useState<{ bytes: Uint8Array; url: string }>();
  useEffect(() => {
    if (bytes === undefined) return;
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl({ bytes, url: made });
    // Revokes the URL made by this very run, whatever the state holds by then; without it the
    // browser would keep the photo's bytes alive for as long as the page is open.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  // On the render where the bytes change, the effect has not run yet and the state still holds the
  // previous photo's URL, which is about to be revoked. Comparing by identity gives `undefined`
  // for that moment instead.
  return url !== undefined && url.bytes === bytes ? url.url : undefined;
}

function CoverPreview(props: { cover: NonNullable<WorkingCover> }) {
  const { cover } = props;
  const bytesUrl = useBytesUrl(cover.stored ? undefined : cover.bytes);
  // Wide enough for a panorama at the preview's height, in the display's pixels.
  const width = Math.round(3 * previewHeight * (window.devicePixelRatio || 1));
  // With a pixel ratio of 2 the width asked for is 3 * 140 * 2 = 840; a missing or zero ratio
  // counts as 1 and gives 420.
  const src = cover.stored ? coverPhotoUrl(width, cover.revision) : bytesUrl;
  // Holds the source that failed rather than a flag, so another photo gets its own try without a
  // reset.
  const [failed, setFailed] = useState<string>();
  const box = {
    height: previewHeight,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    margin: '12px 0 4px',
  } as const;
  // Also taken on the first render of newly chosen bytes, before their URL exists. The placeholder
  // uses the same box as the image, so the dialog does not change height.
  if (src === undefined || failed === src) {
    return (
      <div className="cover-preview cover-missing" style={box}>
        <PhotoOutlined sx={{ fontSize: 72, color: muted }} />
      </div>
    );
  }
  return (
    <div className="cover-preview" style={box}>
      <img
        src={src}
        alt=""
        onError={() => setFailed(src)}
        style={{
          height: previewHeight,
          maxWidth: '100%',
          objectFit: 'contain',
          borderRadius: 6,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
        }}
      />
    </div>
  );
}

function TitleDialog(props: {
  context: ScreenContext;
  state: AppState;
  answer: (choice: TitleChoice | undefined) => void;
}) {
  const { context, state, answer } = props;
  const l10n = context.l10n;
  const [name, setName] = useState(state.storedBookName);
  // Runs on the first render, so a later change of the book's cover does not replace what is being
  // edited here.
  const [cover, setCover] = useState<WorkingCover>(() => {
    const stored = state.cover;
    return stored === undefined ? undefined : { stored: true, revision: stored.revision };
  });
  // While true, Apply, Enter and the choose button do nothing, so the dialog cannot be applied
  // with the old cover while the new photo is on its way.
  const [preparing, setPreparing] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup once and then the effect
    // again in development; the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A photo that arrives after Cancel or Apply is dropped.
  const answered = useRef(false);
  // Apply, Enter and Cancel all end here, so that `answered` is set before the caller hears the
  // choice.
  const finish = (choice: TitleChoice | undefined) => {
    answered.current = true;
    answer(choice);
  };

  const choosePhoto = async () => {
    try {
      const bytes = await pickPhoto(l10n, state.store, { onChosen: () => setPreparing(true) });
      // No bytes means no photo was picked, and the cover stays as it was.
      if (bytes !== undefined && shown.current && !answered.current) setCover({ stored: false, bytes });
    } catch (error) {
      // Asks the screen, not the dialog, whether it is still there: a failure is reported even
      // when the dialog has closed meanwhile.
      if (context.mounted) context.toast(l10n.photoOpenFailed(errorText(l10n, error)));
    } finally {
      // Runs after success, failure and an empty pick alike; otherwise the buttons would stay
      // disabled.
      if (shown.current) setPreparing(false);
    }
  };

  return (
    <ActionDialog className="title-dialog" aria-labelledby="title-dialog-title" maxWidth={false}>
      <DialogTitle id="title-dialog-title">{l10n.titlePage}</DialogTitle>
      <DialogContent sx={{ width: dialogWidth, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          className="book-name-field"
          label={l10n.bookNameLabel}
          fullWidth
          autoFocus
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // The key ends here: the focus goes back to where the dialog was opened from, which the
            // same key would press again.
            if (event.key === 'Enter') event.preventDefault();
            if (event.key === 'Enter' && !preparing) finish({ name, cover });
          }}
        />
        {preparing ? (
          <div
            className="cover-preview cover-preparing"
            style={{
              height: previewHeight,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              margin: '12px 0 4px',
            }}
          >
            <CircularProgress size={36} />
          </div>
        ) : (
          cover !== undefined && <CoverPreview cover={cover} />
        )}
        <div style={{ display: 'flex', gap: 8, marginTop: 8, flexWrap: 'wrap' }}>
          <Button
            className="choose-cover"
            startIcon={<Photo />}
            disabled={preparing}
            onClick={() => void choosePhoto()}
          >
            {l10n.chooseCoverPhoto}
          </Button>
          {cover !== undefined && !preparing && (
            <Button className="remove-cover" onClick={() => setCover(undefined)}>
              {l10n.remove}
            </Button>
          )}
        </div>
      </DialogContent>
      <DialogActions>
        <Button className="title-cancel" onClick={() => finish(undefined)}>
          {l10n.cancel}
        </Button>
        <Button
          className="title-apply"
          variant="contained"
          disabled={preparing}
          onClick={() => finish({ name, cover })}
        >
          {l10n.apply}
        </Button>
      </DialogActions>
    </ActionDialog>
  );
}

/** Lets the user rename the book and choose or remove its cover photo; stores both on Apply. */
export async function editBookTitle(context: ScreenContext, state: AppState): Promise<void> {
  const l10n = context.l10n;
  // Read before the dialog opens, to tell removing a cover from never having had one.
  const hadCover = state.cover !== undefined;
  const choice = await showAnswering<TitleChoice | undefined>(context, undefined, (answer) => (
    <TitleDialog context={context} state={state} answer={answer} />
  ));
  if (choice === undefined) return;
  // The stored cover is written only when it changed: the book does not hold its bytes.
  let cover: { picture: Uint8Array | undefined } | undefined;
  // An absent `cover` leaves the stored one alone, while `{ picture: undefined }` removes it. So a
  // book with a cover whose user pressed Remove gets the second, a book that had none gets the
  // first, and an untouched stored cover falls through both branches and stays absent.
  if (choice.cover === undefined) cover = hadCover ? { picture: undefined } : undefined;
  else if (!choice.cover.stored) cover = { picture: choice.cover.bytes };
  try {
    await state.setBookTitle(cleanBookName(choice.name), cover);
  } catch (error) {
    // The dialog has already closed by now, so this message is the one sign that the change was
    // not stored.
    if (context.mounted) context.toast(l10n.saveFailed(errorText(l10n, error)));
  }
}
