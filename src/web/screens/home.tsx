import MoreVert from '@mui/icons-material/MoreVert';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import {
  memo,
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
  type RefObject,
} from 'react';
import type { AppLocalizations } from '../../core/l10n/index.js';
import type { AppState } from '../book/app_state.js';
import { BookView, type BookViewHandle } from '../book_view/book_view.js';
import { buildPage } from '../pages/build_page.js';
import { useRecipe } from '../pages/use_recipe.js';
import { EmptyBookHint } from '../pages/empty_book_hint.js';
import { scrollCue } from '../ui/scroll_cue.js';
import { useL10n } from '../ui/l10n.js';
import { alpha, cream, paper, rem, serif, table, tableLight, textScale } from '../ui/styles.js';
import { useSize } from '../ui/use_size.js';
import { showMessage } from '../app/message_bar.js';
import {
  bookActions,
  emptyBookActions,
  footerAction,
  menuEntries,
  menuLabel,
  toolbarActions,
  type ActionScene,
  type ActionTarget,
  type BookAction,
} from './book_actions.js';
import type { ScreenContext } from './context.js';
import { ImportDropArea } from './import/import_drop_area.js';
import { footerHeight, homeGeometry, toolbarHeight, type HomeGeometry } from './home_layout.js';
import { useSnapshotTrouble } from './snapshots/snapshot_trouble.js';
import { useTimerAlarms } from './timer/timer_alarm.js';
import { showKitchenTimer } from './timer/timer_dialog.js';
import { playTimerAlert } from '../services/sound.js';

export interface HomeScreenProps {
  state: AppState;
  openTimer: boolean;
  /** Where to go once the first frame is drawn (from the session's start-up arguments). */
  startJump?: { recipe?: number; open?: number };
  /** Opened on a paired device rather than the computer's own window. */
  onDevice?: boolean;
}

const creamSoft = alpha(cream, 0.8);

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

/**
 * What a screen gives the actions it starts: its context (language, whether it is still shown, the
 * message bar, its dialogs) and the dialogs to draw above it. The screen marks itself shown in `mounted`.
 */
export function useScreenHost(focusBook?: () => void) {
  const l10n = useL10n();
  const mounted = useRef(false);
  const { dialogs, showDialog } = useDialogHost();
  const context: ScreenContext = useMemo(
    () => ({
      l10n,
      get mounted() {
        return mounted.current;
      },
      toast: (message: string) => void showMessage(message),
      showDialog,
      ...(focusBook && { focusBook }),
    }),
    // The focus action reads its target when called; a new closure of it changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [l10n, showDialog],
  );
  return { context, dialogs, mounted };
}

function ToolButton(props: {
  title: string;
  onClick: (event: MouseEvent<HTMLElement>) => void;
  children: ReactNode;
  className?: string;
  pressed?: boolean;
  /** The content holds the name; the tooltip only describes. */
  named?: boolean;
}) {
  return (
    <Tooltip title={props.title} describeChild={props.named}>
      <IconButton
        className={props.className}
        aria-label={props.named ? undefined : props.title}
        aria-pressed={props.pressed}
        onClick={props.onClick}
        sx={{ color: cream }}
      >
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

/** One toolbar button of the action table, in the look the table asks for. */
/**
 * The scene and target of the screen's latest build. The toolbar and footer build again only when
 * what they show changes; their actions act on the latest scene all the same.
 */
type Live = RefObject<{ scene: ActionScene; target: ActionTarget }>;

function ToolbarButton(props: {
  action: BookAction;
  scene: ActionScene;
  target: ActionTarget;
  l10n: AppLocalizations;
  live: Live;
}) {
  const { action, scene, target, l10n, live } = props;
  const place = action.toolbar!;
  const label = l10n[action.label];
  const run = () => action.run(live.current.scene, live.current.target);
  if (place.look === 'chapter') {
    return (
      <Button
        className={place.className}
        onClick={run}
        sx={{
          color: creamSoft,
          fontSize: rem(16),
          fontStyle: 'italic',
          textTransform: 'none',
          justifyContent: 'flex-start',
          minWidth: 0,
          maxWidth: '100%',
          px: 1,
        }}
      >
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {target.state.chapterTitle(l10n)}
        </span>
      </Button>
    );
  }
  if (place.look === 'contents' && !scene.compact) {
    return (
      <Button
        className={place.className}
        startIcon={action.icon(scene)}
        onClick={run}
        sx={{ color: cream, fontSize: rem(17), textTransform: 'none', flex: 'none', px: 1.5 }}
      >
        {label}
      </Button>
    );
  }
  return (
    <>
      <ToolButton
        className={place.className}
        title={label}
        onClick={run}
        pressed={action.pressed?.(scene)}
        named={action.namesItself}
      >
        {action.icon(scene)}
      </ToolButton>
      {place.dividerAfter && (
        <span
          style={{
            width: 1,
            height: 26,
            margin: '0 6px',
            background: alpha(cream, 0.333),
            flex: 'none',
          }}
        />
      )}
    </>
  );
}

/**
 * After a click with the pointer the focus goes back to the book, so the page keys turn it and Space
 * or Enter do not press the clicked button again. A button pressed by key keeps the focus.
 */
function backToBook(event: MouseEvent<HTMLElement>, target: ActionTarget): void {
  if (event.detail > 0) target.focusBook?.();
}

interface ToolbarProps {
  scene: ActionScene;
  target: ActionTarget;
  /** The chapter title the toolbar shows. */
  title: string;
  /** Whether the recipe on show is a favourite (a toggle changes the recipe in place). */
  favorite: boolean;
  live: Live;
}

/** The timers as the toolbar shows them: the book reads them anew every second, mostly unchanged. */
const timerEnds = (scene: ActionScene) => scene.timers.map((t) => t.end?.getTime()).join();

// What the toolbar shows of a scene: a turn within the same recipe, or between two recipes alike,
// leaves it as it is.
const sameToolbar = (a: ToolbarProps, b: ToolbarProps): boolean =>
  a.title === b.title &&
  a.live === b.live &&
  a.target.state === b.target.state &&
  a.target.context === b.target.context &&
  a.scene.compact === b.scene.compact &&
  a.scene.twoPages === b.scene.twoPages &&
  (a.scene.spread === 0) === (b.scene.spread === 0) &&
  (a.scene.recipe === undefined) === (b.scene.recipe === undefined) &&
  a.favorite === b.favorite &&
  a.scene.ringing === b.scene.ringing &&
  timerEnds(a.scene) === timerEnds(b.scene);

const Toolbar = memo(function Toolbar(props: ToolbarProps) {
  const { scene, target, live } = props;
  const l10n = target.context.l10n;
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const buttons = (slot: 'start' | 'middle' | 'end') =>
    toolbarActions(scene, slot).map((action) => (
      <ToolbarButton key={action.id} action={action} scene={scene} target={target} l10n={l10n} live={live} />
    ));

  return (
    <div
      className={scene.compact ? 'home-toolbar compact' : 'home-toolbar wide'}
      role="toolbar"
      onClick={(event) => backToBook(event, target)}
      style={{ height: toolbarHeight, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 6px' }}
    >
      {buttons('start')}
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>{buttons('middle')}</div>
      {buttons('end')}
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
        // A low window (a large zoom) cuts the menu: its edges fade where entries go on.
        slotProps={{ paper: { ref: scrollCue, sx: { backgroundColor: paper } } }}
      >
        {menuEntries(scene).map((action, i) =>
          action === null ? (
            <Divider key={`sep${i}`} sx={{ my: '7.5px' }} />
          ) : (
            <MenuItem
              key={action.id}
              data-value={action.id}
              onClick={() => {
                setMenuAnchor(null);
                action.run(live.current.scene, live.current.target);
              }}
              sx={{ minHeight: 48 }}
            >
              <ListItemIcon>{action.icon(scene)}</ListItemIcon>
              <ListItemText>{menuLabel(action, l10n)}</ListItemText>
            </MenuItem>
          ),
        )}
      </Menu>
    </div>
  );
}, sameToolbar);

interface FooterButtonProps {
  side: 'previous' | 'next';
  enabled: boolean;
  label: string;
  /** For the icon, which shows the same in every scene. */
  scene: ActionScene;
  live: Live;
}

const FooterButton = memo(
  function FooterButton(props: FooterButtonProps) {
    const { label, live } = props;
    const action = footerAction(props.side);
    return (
      <Tooltip title={label}>
        <span>
          <IconButton
            className={action.footer!.className}
            aria-label={label}
            disabled={!props.enabled}
            onClick={() => action.run(live.current.scene, live.current.target)}
            sx={{ color: cream, '&.Mui-disabled': { color: alpha(cream, 0.3) } }}
          >
            {action.icon(props.scene)}
          </IconButton>
        </span>
      </Tooltip>
    );
  },
  // Builds again only when it turns enabled or disabled, not on every turn.
  (a, b) => a.side === b.side && a.enabled === b.enabled && a.label === b.label && a.live === b.live,
);

function Footer(props: { scene: ActionScene; target: ActionTarget; live: Live }) {
  const { scene, target, live } = props;
  const l10n = target.context.l10n;
  const total = 2 * scene.spreadCount;
  const s = scene.spread;
  const page = Math.min(Math.max(scene.page, 1), total);
  // A total counted with recipes still unmeasured would change under the reader's eyes.
  const counted = target.state.pagesCounted;
  const text = scene.twoPages
    ? counted
      ? l10n.pagesOfTotal(2 * s + 1, 2 * s + 2, total)
      : l10n.pagesOfUncounted(2 * s + 1, 2 * s + 2)
    : counted
      ? l10n.pageOfTotal(page, total)
      : l10n.pageOfUncounted(page);
  const footerButton = (side: 'previous' | 'next') => {
    const action = footerAction(side);
    return (
      <FooterButton
        side={side}
        enabled={action.enabled?.(scene) ?? true}
        label={l10n[action.label]}
        scene={scene}
        live={live}
      />
    );
  };
  return (
    <div
      className="home-footer"
      onClick={(event) => backToBook(event, target)}
      style={{
        height: footerHeight,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {footerButton('previous')}
      <span
        className="page-text"
        // Read out after every turn: the pages now open.
        role="status"
        style={{
          // Grows with the browser's text size, as the pages do.
          minWidth: 170,
          padding: '0 6px',
          whiteSpace: 'nowrap',
          textAlign: 'center',
          fontSize: rem(14),
          color: creamSoft,
          fontFamily: serif,
        }}
      >
        {text}
      </span>
      {footerButton('next')}
    </div>
  );
}

/** The table with the book on it, its toolbar and footer. */
export function HomeScreen(props: HomeScreenProps) {
  const { state, openTimer, startJump } = props;
  const l10n = useL10n();
  const version = useSyncExternalStore(state.subscribe, state.getVersion);
  const [rootRef, size] = useSize<HTMLElement>();
  const bookRef = useRef<BookViewHandle | null>(null);
  const { context, dialogs, mounted } = useScreenHost(() => bookRef.current?.focus());
  const [probeRef, scale] = useTextScale();

  useTimerAlarms(state, l10n, mounted, playTimerAlert);
  useSnapshotTrouble(state, l10n);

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

  const recipe = useRecipe(state, state.summaryAt(state.spread)?.id);
  const scene: ActionScene | undefined = geometry && {
    compact: geometry.compact,
    twoPages: geometry.twoPages,
    spread: state.spread,
    page: state.page,
    spreadCount: state.spreadCount,
    recipe,
    ringing: state.ringing.size > 0,
    timers: state.timers,
    clock: state.clock,
    onComputer: props.onDevice !== true,
  };
  const target: ActionTarget = {
    state,
    context,
    turn: (direction) => bookRef.current?.turn(direction),
    focusBook: () => bookRef.current?.focus(),
  };
  const live = useRef<{ scene: ActionScene; target: ActionTarget } | null>(null);
  useLayoutEffect(() => {
    if (scene) live.current = { scene, target };
  });

  // A new builder after every change of the book and of its layout (which does not notify), so the
  // pages show it; a turn alone keeps it, so the pages already built are not built again.
  const emptyHint = scene && state.countAll === 0 && (
    <EmptyBookHint
      text={context.l10n.emptyBookStart}
      actions={emptyBookActions(scene).map((id) => {
        const action = bookActions.find((a) => a.id === id)!;
        return {
          id,
          label: context.l10n[action.label],
          icon: action.icon(scene),
          run: () => action.run(scene, target),
        };
      })}
    />
  );
  // The hint's actions act on the scene they were built with.
  const hintVersion = emptyHint ? version : 0;
  const pageBuilder = useCallback(
    (s: number, left: boolean) => buildPage(state, s, left, { emptyHint: emptyHint || undefined }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, state.pagesVersion, hintVersion, layouts, scale, size.width, size.height, scene?.compact],
  );

  const gradientRadius = 1.2 * Math.min(size.width, size.height);
  return (
    <div
      className="home-screen"
      style={{
        position: 'fixed',
        inset: 0,
        background: `radial-gradient(circle ${gradientRadius}px at 50% 40%, ${tableLight} 0%, ${table} 100%) ${table}`,
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        boxSizing: 'border-box',
      }}
    >
      {/* The landmark that holds the toolbar, the book and the footer. */}
      <main
        ref={rootRef}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {geometry && scene && (
          <>
            <Toolbar
              scene={scene}
              target={target}
              title={state.chapterTitle(l10n)}
              favorite={recipe?.favorite === true}
              live={live as Live}
            />
            <ImportDropArea
              context={context}
              state={state}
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
                  spreadCount={state.spreadCount}
                  spread={state.spread}
                  page={state.page}
                  jumpCount={state.jumpCount}
                  twoPages={geometry.twoPages}
                  pageBuilder={pageBuilder}
                  label={l10n.bookRegion}
                  onTurned={(s) => state.turnedTo(s)}
                  onPageShown={(p) => state.pageShown(p)}
                />
              </div>
            </ImportDropArea>
            <Footer scene={scene} target={target} live={live as Live} />
          </>
        )}
      </main>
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
