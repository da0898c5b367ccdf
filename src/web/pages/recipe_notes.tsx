// The cook's pencil notes on a recipe, written in the margin of its last instruction page.
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { errorText } from '../../core/l10n/index.js';
import { dayText, type RecipeNote } from '../../core/recipe_notes.js';
import type { StoreApi } from '../../core/store_api.js';
import { showMessage } from '../app/message_bar.js';
import { recipeMarksChanged, useRecipeMark } from '../book/recipe_marks.js';
import { useL10n } from '../ui/l10n.js';
import { muted, rem, serif } from '../ui/styles.js';

/**
 * Narrowed to the four calls used here, so any object with these methods can serve as the store.
 */
type NotesStore = Pick<StoreApi, 'notes' | 'saveNote' | 'deleteNote' | 'cooked'>;

/** The pencil: a handwriting face, with the book's serif while it loads. */
const hand = 'BookHand, BookSerif, cursive';
const pencil = '#4f4a44';

/** The small field a note is written or changed in. */
function NoteField(props: { initial: string; onSave: (text: string) => void; onCancel: () => void }) {
  const l10n = useL10n();
  // The draft lives only in this component: the initial text seeds it on mounting, later changes
  // of that prop are not picked up, and unmounting the field drops it. Save stays disabled while
  // the text is blank, but onSave gets it untrimmed, so the cook's own line breaks and spaces
  // reach the store.
  const [text, setText] = useState(props.initial);
  return (
    <div className="note-field" style={{ margin: '6px 0' }}>
      <TextField
        autoFocus
        multiline
        minRows={2}
        fullWidth
        size="small"
        label={l10n.noteField}
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { style: { fontFamily: hand, fontSize: rem(20), color: pencil } } }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 4 }}>
        <Button size="small" onClick={props.onCancel}>
          {l10n.cancel}
        </Button>
        <Button size="small" disabled={text.trim() === ''} onClick={() => props.onSave(text)}>
          {l10n.save}
        </Button>
      </div>
    </div>
  );
}

/** How often the recipe was cooked and when last; nothing while it never was. */
function CookedLine(props: { store: NotesStore; recipeId: number }) {
  const l10n = useL10n();
  // The third argument counts zero cookings, so nothing renders while that value stands, and its
  // empty last day never reaches dayText.
  const summary = useRecipeMark(props.recipeId, (id) => props.store.cooked(id), { times: 0, last: '' });
  if (summary.times === 0) return null;
  return (
    <div
      className="cooked-line"
      style={{ fontFamily: serif, fontSize: rem(14), fontStyle: 'italic', color: muted }}
    >
      {l10n.cookedTimes(summary.times, dayText(l10n.localeName, summary.last))}
    </div>
  );
}

/** A recipe's notes, newest first, each dated, with "Add a note" above them. */
export function RecipeNotes(props: { store: NotesStore; recipeId: number }) {
  const l10n = useL10n();
  const { store, recipeId } = props;
  const notes = useRecipeMark(recipeId, (id) => store.notes(id), [] as RecipeNote[]);
  // The note being written: 0 for a new one.
  const [editing, setEditing] = useState<number | undefined>(undefined);

  // Each store write below ends here when it is rejected. The change signal is sent only on
  // success, so a failed write announces nothing.
  const failed = (error: unknown) => showMessage(l10n.saveFailed(errorText(l10n, error)));
  // The field closes at once, before the store answers. Spreading the note keeps its id and
  // written day while the new text replaces the old; a new note comes in with id 0 and an empty
  // day.
  const save = (note: RecipeNote, text: string) => {
    setEditing(undefined);
    // The notes array is not edited here. The signal carries the recipe's id once the write is
    // done, so whatever reads the notes in response finds the stored result; sent earlier, it
    // could bring back the old text.
    store.saveNote({ ...note, text }).then(() => recipeMarksChanged.tell(recipeId), failed);
  };
  // Deletes without asking first and offers undo in the message instead. The closure keeps the
  // whole note for that, and undo saves it under id 0, the id this component gives to new notes,
  // because the old one has been deleted.
  const remove = (note: RecipeNote) => {
    store.deleteNote(note.id).then(() => {
      recipeMarksChanged.tell(recipeId);
      showMessage(l10n.noteDeleted, {
        action: {
          label: l10n.undo,
          // Written again as it was, with its own date.
          onPress: () =>
            void store.saveNote({ ...note, id: 0 }).then(() => recipeMarksChanged.tell(recipeId), failed),
        },
      });
    }, failed);
  };

  // One value decides which field is open, so opening one closes another and drops its draft:
  // undefined means none, 0 the new note at the top, and 7 the field in place of note 7. This
  // relies on no stored note having the id 0, which would open two fields at once.
  return (
    <section className="recipe-notes" aria-label={l10n.notes} style={{ marginTop: 18 }}>
      <CookedLine store={store} recipeId={recipeId} />
      {editing === 0 ? (
        <NoteField
          initial=""
          onSave={(text) => save({ id: 0, recipeId, text, written: '' }, text)}
          onCancel={() => setEditing(undefined)}
        />
      ) : (
        <Button
          size="small"
          startIcon={<EditOutlined />}
          onClick={() => setEditing(0)}
          style={{ fontFamily: serif, textTransform: 'none', color: muted }}
        >
          {l10n.addNote}
        </Button>
      )}
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {notes.map((note) =>
          editing === note.id ? (
            <li key={note.id}>
              <NoteField
                initial={note.text}
                onSave={(text) => save(note, text)}
                onCancel={() => setEditing(undefined)}
              />
            </li>
          ) : (
            <li key={note.id} className="recipe-note" style={{ margin: '8px 0', display: 'flex', gap: 4 }}>
              <div style={{ flex: '1 1 0', minWidth: 0, transform: 'rotate(-0.6deg)' }}>
                <div style={{ fontFamily: serif, fontSize: rem(12), fontStyle: 'italic', color: muted }}>
                  {dayText(l10n.localeName, note.written)}
                </div>
                <div
                  className="note-text"
                  style={{
                    fontFamily: hand,
                    fontSize: rem(21),
                    lineHeight: 1.1,
                    color: pencil,
                    whiteSpace: 'pre-wrap',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {note.text}
                </div>
              </div>
              <IconButton size="small" aria-label={l10n.editNote} onClick={() => setEditing(note.id)}>
                <EditOutlined fontSize="small" />
              </IconButton>
              <IconButton size="small" aria-label={l10n.deleteNote} onClick={() => remove(note)}>
                <DeleteOutlined fontSize="small" />
              </IconButton>
            </li>
          ),
        )}
      </ul>
    </section>
  );
}
