import Add from '@mui/icons-material/Add';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import FileOpen from '@mui/icons-material/FileOpen';
import Input from '@mui/icons-material/Input';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ListIcon from '@mui/icons-material/List';
import MenuBook from '@mui/icons-material/MenuBook';
import MoreVert from '@mui/icons-material/MoreVert';
import PhotoAlbumOutlined from '@mui/icons-material/PhotoAlbumOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Save from '@mui/icons-material/Save';
import Share from '@mui/icons-material/Share';
import Timer from '@mui/icons-material/Timer';
import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { AppLocalizations } from '../../core/l10n/index.js';
import type { Recipe } from '../../core/records.js';
import type { AppState } from '../book/app_state.js';
import { BookView, type BookViewHandle } from '../book_view/book_view.js';
import { buildPage } from '../pages/build_page.js';
import { useL10n } from '../ui/l10n.js';
import { textScale } from '../ui/styles.js';
import { useSize } from '../ui/use_size.js';
import { showMessage } from '../app/message_bar.js';
import type { ScreenContext } from './context.js';
import {
  editBookTitle,
  importShareCode,
  manageCategories,
  openBackup,
  saveBackup,
  savePdf,
  showShareCode,
} from './dialogs.js';
import { editRecipe } from './editor.js';
import { footerHeight, homeGeometry, toolbarHeight, type HomeGeometry } from './home_layout.js';
import { useTimerAlarms } from './timer_alarm.js';
import { showKitchenTimer } from './timer_dialog.js';
import { playTimerAlert } from '../services/sound.js';

export interface HomeScreenProps {
  state: AppState;
  openTimer: boolean;
  /** Where to go once the first frame is drawn (from the session's start-up arguments). */
  startJump?: { recipe?: number; open?: number };
}

const cream = '#F3E9D6';
const creamSoft = 'rgba(243, 233, 214, 0.8)';

/**
 * The display's text scale. A probe 100rem wide reports when the browser's text size changes,
 * which resizes no window.
 */
function useTextScale() {
  const [probe, probeSize] = useSize<HTMLSpanElement>();
  void probeSize.width;
  return [probe, textScale()] as const;
}

/** Shows dialogs that screen actions open, one layer above the screen. */
function useDialogHost() {
  const [dialogs, setDialogs] = useState<{ id: number; node: ReactNode }[]>([]);
  const next = useRef(0);
  const showDialog = useCallback(<T,>(render: (close: (result: T) => void) => ReactNode) => {
    return new Promise<T>((resolve) => {
      const id = next.current++;
      const close = (result: T) => {
        setDialogs((list) => list.filter((d) => d.id !== id));
        resolve(result);
      };
      setDialogs((list) => [...list, { id, node: render(close) }]);
    });
  }, []);
  return { dialogs: dialogs.map((d) => <span key={d.id}>{d.node}</span>), showDialog };
}

function ToolButton(props: {
  title: string;
  onClick: (event: MouseEvent<HTMLElement>) => void;
  children: ReactNode;
  className?: string;
}) {
  return (
    <Tooltip title={props.title}>
      <IconButton
        className={props.className}
        aria-label={props.title}
        onClick={props.onClick}
        sx={{ color: cream }}
      >
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

interface MenuEntry {
  value: string;
  icon: ReactNode;
  label: string;
}

/** The overflow menu's entries for this spread and toolbar width; `null` stands for a separator. */
export function menuEntries(l10n: AppLocalizations, compact: boolean, spread: number, hasRecipe: boolean) {
  const entries: (MenuEntry | null)[] = [];
  if (compact && spread !== 0) entries.push({ value: 'index', icon: <ListIcon />, label: l10n.chapterIndex });
  if (compact && hasRecipe) {
    entries.push({ value: 'recipe-pdf', icon: <PictureAsPdf />, label: l10n.saveRecipeAsPdf });
    entries.push({ value: 'share', icon: <Share />, label: l10n.shareCode });
    entries.push(null);
  }
  entries.push(
    { value: 'cats', icon: <Inventory2Outlined />, label: l10n.manageCategories },
    { value: 'title', icon: <PhotoAlbumOutlined />, label: l10n.editTitlePage },
    { value: 'code', icon: <Input />, label: l10n.pasteRecipeCode },
    { value: 'pdf', icon: <PictureAsPdf />, label: l10n.saveChapterAsPdf },
    null,
    { value: 'open', icon: <FileOpen />, label: l10n.openBackupMenu },
    { value: 'save', icon: <Save />, label: l10n.saveBackupMenu },
  );
  return entries;
}

function Toolbar(props: {
  state: AppState;
  context: ScreenContext;
  compact: boolean;
  recipe: Recipe | undefined;
}) {
  const { state, context, compact, recipe } = props;
  const l10n = context.l10n;
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const spread = state.spread;

  const choose = (value: string) => {
    setMenuAnchor(null);
    switch (value) {
      case 'index':
        state.goTo(1);
        break;
      case 'recipe-pdf':
        if (recipe) void savePdf(context, state, { only: recipe });
        break;
      case 'share':
        if (recipe) void showShareCode(context, recipe);
        break;
      case 'cats':
        void manageCategories(context, state);
        break;
      case 'title':
        void editBookTitle(context, state);
        break;
      case 'code':
        void importShareCode(context, state);
        break;
      case 'pdf':
        void savePdf(context, state);
        break;
      case 'open':
        void openBackup(context, state);
        break;
      case 'save':
        void saveBackup(context, state);
        break;
    }
  };

  return (
    <div
      className={compact ? 'home-toolbar compact' : 'home-toolbar wide'}
      role="toolbar"
      style={{ height: toolbarHeight, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 6px' }}
    >
      {compact ? (
        <ToolButton className="contents-button" title={l10n.contents} onClick={() => state.goTo(0)}>
          <MenuBook />
        </ToolButton>
      ) : (
        <Button
          className="contents-button"
          startIcon={<MenuBook />}
          onClick={() => state.goTo(0)}
          sx={{ color: cream, fontSize: 17, textTransform: 'none', flex: 'none', px: 1.5 }}
        >
          {l10n.contents}
        </Button>
      )}
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
        {spread !== 0 && !compact && (
          <Button
            className="chapter-title"
            onClick={() => state.goTo(1)}
            sx={{
              color: creamSoft,
              fontSize: 16,
              fontStyle: 'italic',
              textTransform: 'none',
              justifyContent: 'flex-start',
              minWidth: 0,
              maxWidth: '100%',
              px: 1,
            }}
          >
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {state.chapterTitle(l10n)}
            </span>
          </Button>
        )}
      </div>
      {recipe && (
        <>
          <ToolButton
            className="favorite-button"
            title={l10n.favorite}
            onClick={() => void state.toggleFavorite(recipe.id)}
          >
            {recipe.favorite ? (
              <Favorite className="is-favorite" sx={{ color: '#FF8A9B' }} />
            ) : (
              <FavoriteBorder className="not-favorite" />
            )}
          </ToolButton>
          <ToolButton
            className="edit-button"
            title={l10n.edit}
            onClick={() => void editRecipe(context, state, recipe)}
          >
            <Edit />
          </ToolButton>
          {!compact && (
            <>
              <ToolButton
                className="pdf-button"
                title={l10n.saveAsPdf}
                onClick={() => void savePdf(context, state, { only: recipe })}
              >
                <PictureAsPdf />
              </ToolButton>
              <ToolButton
                className="share-button"
                title={l10n.shareCode}
                onClick={() => void showShareCode(context, recipe)}
              >
                <Share />
              </ToolButton>
              <span
                style={{
                  width: 1,
                  height: 26,
                  margin: '0 6px',
                  background: 'rgba(243, 233, 214, 0.333)',
                  flex: 'none',
                }}
              />
            </>
          )}
        </>
      )}
      <ToolButton
        className="new-recipe-button"
        title={l10n.newRecipe}
        onClick={() => void editRecipe(context, state)}
      >
        <Add />
      </ToolButton>
      <ToolButton
        className="timer-button"
        title={l10n.kitchenTimer}
        onClick={() => void showKitchenTimer(context, state)}
      >
        <Badge
          variant="dot"
          invisible={state.ringing.size === 0}
          sx={{ '& .MuiBadge-dot': { backgroundColor: '#E65954' } }}
          slotProps={{ badge: { className: 'timer-badge' } as object }}
        >
          <Timer />
        </Badge>
      </ToolButton>
      <span style={{ margin: 8, display: 'flex' }}>
        <ToolButton
          className="more-button"
          title={l10n.more}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
        >
          <MoreVert />
        </ToolButton>
      </span>
      <Menu
        className="home-menu"
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        slotProps={{ paper: { sx: { backgroundColor: '#FFFBEF' } } }}
      >
        {menuEntries(l10n, compact, spread, recipe !== undefined).map((entry, i) =>
          entry === null ? (
            <Divider key={`sep${i}`} sx={{ my: '7.5px' }} />
          ) : (
            <MenuItem
              key={entry.value}
              data-value={entry.value}
              onClick={() => choose(entry.value)}
              sx={{ minHeight: 48 }}
            >
              <ListItemIcon>{entry.icon}</ListItemIcon>
              <ListItemText>{entry.label}</ListItemText>
            </MenuItem>
          ),
        )}
      </Menu>
    </div>
  );
}

function Footer(props: {
  state: AppState;
  l10n: AppLocalizations;
  twoPages: boolean;
  turn: (d: number) => void;
}) {
  const { state, l10n, twoPages } = props;
  const total = 2 * state.spreadCount;
  const s = state.spread;
  const page = Math.min(Math.max(state.page, 1), total);
  const text = twoPages ? l10n.pagesOfTotal(2 * s + 1, 2 * s + 2, total) : l10n.pageOfTotal(page, total);
  const canBack = twoPages ? s >= 1 : state.page >= 2;
  const canForward = twoPages ? s < state.spreadCount - 1 : state.page < total;
  return (
    <div
      className="home-footer"
      style={{
        height: footerHeight,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Tooltip title={l10n.previousPage}>
        <span>
          <IconButton
            className="previous-button"
            aria-label={l10n.previousPage}
            disabled={!canBack}
            onClick={() => props.turn(-1)}
            sx={{ color: cream, '&.Mui-disabled': { color: 'rgba(243, 233, 214, 0.3)' } }}
          >
            <ChevronLeft />
          </IconButton>
        </span>
      </Tooltip>
      <span
        className="page-text"
        style={{
          width: 170,
          textAlign: 'center',
          fontSize: 14,
          color: creamSoft,
          fontFamily: 'BookSerif, serif',
        }}
      >
        {text}
      </span>
      <Tooltip title={l10n.nextPage}>
        <span>
          <IconButton
            className="next-button"
            aria-label={l10n.nextPage}
            disabled={!canForward}
            onClick={() => props.turn(1)}
            sx={{ color: cream, '&.Mui-disabled': { color: 'rgba(243, 233, 214, 0.3)' } }}
          >
            <ChevronRight />
          </IconButton>
        </span>
      </Tooltip>
    </div>
  );
}

/** The table with the book on it, its toolbar and footer. */
export function HomeScreen(props: HomeScreenProps) {
  const { state, openTimer, startJump } = props;
  const l10n = useL10n();
  const version = useSyncExternalStore(state.subscribe, state.getVersion);
  const [rootRef, size] = useSize<HTMLDivElement>();
  const bookRef = useRef<BookViewHandle | null>(null);
  const mounted = useRef(false);
  const { dialogs, showDialog } = useDialogHost();
  const [probeRef, scale] = useTextScale();

  const context: ScreenContext = useMemo(
    () => ({
      l10n,
      get mounted() {
        return mounted.current;
      },
      toast: (message: string) => void showMessage(message),
      showDialog,
    }),
    [l10n, showDialog],
  );

  useTimerAlarms(state, l10n, mounted, playTimerAlert);

  useEffect(() => {
    mounted.current = true;
    // Once the first frame is drawn: the start-up jump, then the kitchen timer when asked for.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      const open = startJump?.open;
      if (startJump?.recipe !== undefined) state.goTo(state.spreadOfRecipe(startJump.recipe));
      // A spread number names a place in the book as finally laid out, every recipe measured.
      else if (open !== undefined) void state.laidOut().then(() => mounted.current && state.goTo(open));
      if (openTimer) void showKitchenTimer(context, state);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // Start-up happens once, with the inputs the screen was first given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const geometry: HomeGeometry | undefined =
    size.width > 0 && size.height > 0 ? homeGeometry(size.width, size.height) : undefined;
  // The book adopts the screen's layout after the build that found it and before it is painted; a
  // changed layout builds the screen once more (the book does not notify for it).
  const [layouts, laidOut] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (geometry && state.setLayout(geometry.indexRows, scale, geometry.textArea, geometry.twoPages))
      laidOut();
  });

  const summary = state.summaryAt(state.spread);
  const recipe = summary ? state.recipe(summary.id) : undefined;
  // A new builder after every change of the book and of its layout (which does not notify), so the
  // pages show it.
  const pageBuilder = useCallback(
    (s: number, left: boolean) => buildPage(state, s, left),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, version, layouts, scale, size.width, size.height],
  );

  const gradientRadius = 1.2 * Math.min(size.width, size.height);
  return (
    <div
      className="home-screen"
      style={{
        position: 'fixed',
        inset: 0,
        background: `radial-gradient(circle ${gradientRadius}px at 50% 40%, #5A4536 0%, #3A2C24 100%) #3A2C24`,
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        boxSizing: 'border-box',
      }}
    >
      <div
        ref={rootRef}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {geometry && (
          <>
            <Toolbar state={state} context={context} compact={geometry.compact} recipe={recipe} />
            <div
              className="book-area"
              style={{
                flex: '1 1 0',
                minHeight: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <div
                style={{
                  width: geometry.boxWidth,
                  height: geometry.bookHeight,
                  flex: 'none',
                }}
              >
                <BookView
                  ref={bookRef}
                  spreadCount={state.indexSpreads + state.recipeSpreads + 1}
                  spread={state.spread}
                  page={state.page}
                  jumpCount={state.jumpCount}
                  twoPages={geometry.twoPages}
                  pageBuilder={pageBuilder}
                  onTurned={(s) => state.turnedTo(s)}
                  onPageShown={(p) => state.pageShown(p)}
                />
              </div>
            </div>
            <Footer
              state={state}
              l10n={l10n}
              twoPages={geometry.twoPages}
              turn={(direction) => bookRef.current?.turn(direction)}
            />
          </>
        )}
      </div>
      <span
        ref={probeRef}
        aria-hidden="true"
        style={{
          position: 'absolute',
          width: '100rem',
          height: 0,
          visibility: 'hidden',
          pointerEvents: 'none',
        }}
      />
      {dialogs}
    </div>
  );
}
