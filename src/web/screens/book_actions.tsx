// Everything the home screen lets the reader do, in one table: the toolbar, the overflow menu, the
// footer and the page keys are all built from it, so a label, an icon or an action is written once.

import Add from '@mui/icons-material/Add';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import EventAvailable from '@mui/icons-material/EventAvailable';
import EventNote from '@mui/icons-material/EventNote';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import FileOpen from '@mui/icons-material/FileOpen';
import History from '@mui/icons-material/History';
import DataObject from '@mui/icons-material/DataObject';
import Devices from '@mui/icons-material/Devices';
import Straighten from '@mui/icons-material/Straighten';
import Input from '@mui/icons-material/Input';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ListIcon from '@mui/icons-material/List';
import MenuBook from '@mui/icons-material/MenuBook';
import PhotoAlbumOutlined from '@mui/icons-material/PhotoAlbumOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/Print';
import PostAdd from '@mui/icons-material/PostAdd';
import Save from '@mui/icons-material/Save';
import Share from '@mui/icons-material/Share';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import SoupKitchen from '@mui/icons-material/SoupKitchen';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../core/l10n/index.js';
import type { Recipe, TimerSlot } from '../../core/records.js';
import type { AppState } from '../book/app_state.js';
import type { Clock } from '../book/clock.js';
import { TURN_KEYS } from '../book_view/gestures.js';
import { favorite } from '../ui/styles.js';
import type { ScreenContext } from './context.js';
import {
  addRecipeToShoppingList,
  cookRecipe,
  editBookTitle,
  editRecipe,
  importRecipe,
  importShareCode,
  manageCategories,
  openBackup,
  printBook,
  openOnDevice,
  askCookedDay,
  chooseMeasureSizes,
  askPlanDay,
  restoreSnapshot,
  saveBackup,
  savePdf,
  saveRecipeData,
  showShareCode,
  showShoppingList,
} from './dialogs.js';
import { TimerIcon } from './timer/timer_badge.js';
import { showKitchenTimer } from './timer/timer_dialog.js';

/** What the actions depend on, taken when the screen is built. */
export interface ActionScene {
  readonly compact: boolean;
  readonly twoPages: boolean;
  readonly spread: number;
  readonly page: number;
  readonly spreadCount: number;
  /** The recipe on the current spread when the screen was built; the recipe actions act on it. */
  readonly recipe: Recipe | undefined;
  readonly ringing: boolean;
  /** The kitchen timers as last read, and the clock they run on. */
  readonly timers: readonly TimerSlot[];
  readonly clock: Clock;
  /** The computer's own window: only it replaces the whole book or manages the devices. */
  readonly onComputer: boolean;
}

/** What the actions act on. */
export interface ActionTarget {
  readonly state: AppState;
  readonly context: ScreenContext;
  /** An animated turn of the book by one position. */
  turn(direction: number): void;
  /** Gives the book the keyboard focus. */
  focusBook?(): void;
}

/** A text of the catalogue without parameters. */
export type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/**
 * Where an action shows in the toolbar: before the free width (`start`), in it (`middle`, the chapter
 * title), or after it (`end`). `look` says how: an icon button with the label as tooltip, the contents
 * button (labelled text when the toolbar is wide), or the chapter title in italics.
 */
export interface ToolbarPlace {
  readonly when: (scene: ActionScene) => boolean;
  readonly slot: 'start' | 'middle' | 'end';
  readonly look: 'icon' | 'contents' | 'chapter';
  /** The button's class, which tests and styles find it by. */
  readonly className: string;
  /** A thin vertical line follows the button. */
  readonly dividerAfter?: boolean;
}

export interface MenuPlace {
  readonly when: (scene: ActionScene) => boolean;
  /** The menu's own wording where it differs from the toolbar's. */
  readonly label?: TextKey;
  /** A separator follows the entry. */
  readonly dividerAfter?: boolean;
}

export interface FooterPlace {
  readonly className: string;
  readonly side: 'previous' | 'next';
}

export interface BookAction {
  /** Names the action; also the menu entry's value. */
  readonly id: string;
  /** Tooltip, button text and accessible name. */
  readonly label: TextKey;
  readonly icon: (scene: ActionScene) => ReactNode;
  readonly toolbar?: ToolbarPlace;
  readonly menu?: MenuPlace;
  readonly footer?: FooterPlace;
  /** Keys that do the same while the book has the focus (the book view handles them). */
  readonly keys?: readonly string[];
  /** For a button that toggles: whether it is on now (screen readers hear it as pressed). */
  readonly pressed?: (scene: ActionScene) => boolean;
  /** The icon holds the button's accessible name, which changes while it shows (the time left). */
  readonly namesItself?: boolean;
  /** Whether it can be used now; a button is disabled otherwise. */
  readonly enabled?: (scene: ActionScene) => boolean;
  readonly run: (scene: ActionScene, target: ActionTarget) => void;
}

const wide = (scene: ActionScene) => !scene.compact;
const always = () => true;
const withRecipe = (scene: ActionScene) => scene.recipe !== undefined;
const onComputer = (scene: ActionScene) => scene.onComputer;
const keysTurning = (direction: number) =>
  Object.keys(TURN_KEYS).filter((key) => TURN_KEYS[key] === direction);

/** Runs `act` with the recipe captured when the screen was built; without one nothing happens. */
const onRecipe =
  (act: (recipe: Recipe, target: ActionTarget) => unknown) => (scene: ActionScene, target: ActionTarget) => {
    if (scene.recipe) void act(scene.recipe, target);
  };

/** The actions in toolbar order; the menu shows its entries in the same order. */
export const bookActions: readonly BookAction[] = [
  {
    id: 'contents',
    label: 'contents',
    icon: () => <MenuBook />,
    toolbar: { when: always, slot: 'start', look: 'contents', className: 'contents-button' },
    run: (_scene, { state }) => state.goTo(0),
  },
  {
    id: 'index',
    label: 'chapterIndex',
    icon: () => <ListIcon />,
    toolbar: {
      when: (scene) => wide(scene) && scene.spread !== 0,
      slot: 'middle',
      look: 'chapter',
      className: 'chapter-title',
    },
    menu: { when: (scene) => scene.compact && scene.spread !== 0 },
    run: (_scene, { state }) => state.goTo(1),
  },
  {
    id: 'cook',
    label: 'cook',
    icon: () => <SoupKitchen />,
    toolbar: { when: withRecipe, slot: 'end', look: 'icon', className: 'cook-button' },
    menu: { when: (scene) => scene.compact && withRecipe(scene) },
    run: onRecipe((recipe, { state, context }) => cookRecipe(context, state, recipe)),
  },
  {
    id: 'favorite',
    label: 'favorite',
    icon: (scene) =>
      scene.recipe?.favorite ? (
        <Favorite className="is-favorite" sx={{ color: favorite }} />
      ) : (
        <FavoriteBorder className="not-favorite" />
      ),
    toolbar: { when: withRecipe, slot: 'end', look: 'icon', className: 'favorite-button' },
    pressed: (scene) => scene.recipe?.favorite === true,
    run: onRecipe((recipe, { state }) => state.toggleFavorite(recipe.id)),
  },
  {
    id: 'edit',
    label: 'edit',
    icon: () => <Edit />,
    toolbar: { when: withRecipe, slot: 'end', look: 'icon', className: 'edit-button' },
    run: onRecipe((recipe, { state, context }) => editRecipe(context, state, recipe)),
  },
  {
    id: 'recipe-pdf',
    label: 'saveAsPdf',
    icon: () => <PictureAsPdf />,
    toolbar: {
      when: (scene) => wide(scene) && withRecipe(scene),
      slot: 'end',
      look: 'icon',
      className: 'pdf-button',
    },
    menu: { when: (scene) => scene.compact && withRecipe(scene), label: 'saveRecipeAsPdf' },
    run: onRecipe((recipe, { state, context }) => savePdf(context, state, { only: recipe })),
  },
  {
    id: 'shop-add',
    label: 'addToShoppingList',
    icon: () => <AddShoppingCart />,
    toolbar: {
      when: (scene) => wide(scene) && withRecipe(scene),
      slot: 'end',
      look: 'icon',
      className: 'add-to-list-button',
    },
    menu: { when: (scene) => scene.compact && withRecipe(scene) },
    run: onRecipe((recipe, { state, context }) => addRecipeToShoppingList(context, state, recipe)),
  },
  {
    id: 'cooked-this',
    label: 'cookedThis',
    icon: () => <EventAvailable />,
    menu: { when: withRecipe },
    run: onRecipe((recipe, { state, context }) => askCookedDay(context, state, recipe)),
  },
  {
    id: 'plan-recipe',
    label: 'planRecipe',
    icon: () => <EventNote />,
    menu: { when: withRecipe },
    run: onRecipe((recipe, { state, context }) => askPlanDay(context, state, recipe)),
  },
  {
    id: 'share',
    label: 'shareCode',
    icon: () => <Share />,
    toolbar: {
      when: (scene) => wide(scene) && withRecipe(scene),
      slot: 'end',
      look: 'icon',
      className: 'share-button',
      dividerAfter: true,
    },
    menu: { when: (scene) => scene.compact && withRecipe(scene), dividerAfter: true },
    run: onRecipe((recipe, { context }) => showShareCode(context, recipe)),
  },
  {
    id: 'new',
    label: 'newRecipe',
    icon: () => <Add />,
    toolbar: { when: always, slot: 'end', look: 'icon', className: 'new-recipe-button' },
    run: (_scene, { state, context }) => void editRecipe(context, state),
  },
  {
    id: 'timer',
    label: 'kitchenTimer',
    icon: (scene) => <TimerIcon ringing={scene.ringing} timers={scene.timers} clock={scene.clock} />,
    namesItself: true,
    toolbar: { when: always, slot: 'end', look: 'icon', className: 'timer-button' },
    run: (_scene, { state, context }) => void showKitchenTimer(context, state),
  },
  {
    id: 'shopping',
    label: 'shoppingList',
    icon: () => <ShoppingCartOutlined />,
    toolbar: { when: wide, slot: 'end', look: 'icon', className: 'shopping-list-button' },
    menu: { when: always },
    run: (_scene, { state, context }) => void showShoppingList(context, state),
  },
  {
    id: 'cats',
    label: 'manageCategories',
    icon: () => <Inventory2Outlined />,
    menu: { when: always },
    run: (_scene, { state, context }) => void manageCategories(context, state),
  },
  {
    id: 'title',
    label: 'editTitlePage',
    icon: () => <PhotoAlbumOutlined />,
    menu: { when: always },
    run: (_scene, { state, context }) => void editBookTitle(context, state),
  },
  {
    id: 'code',
    label: 'pasteRecipeCode',
    icon: () => <Input />,
    menu: { when: always },
    run: (_scene, { state, context }) => void importShareCode(context, state),
  },
  {
    id: 'import',
    label: 'importRecipe',
    icon: () => <PostAdd />,
    menu: { when: always },
    run: (_scene, { state, context }) => void importRecipe(context, state),
  },
  {
    id: 'print-book',
    label: 'printBookMenu',
    icon: () => <Print />,
    menu: { when: always },
    run: (_scene, { state, context }) => void printBook(context, state),
  },
  {
    id: 'recipe-data',
    label: 'saveAsRecipeData',
    icon: () => <DataObject />,
    menu: { when: withRecipe },
    run: onRecipe((recipe, { state, context }) => saveRecipeData(context, state, { only: recipe })),
  },
  {
    id: 'chapter-data',
    label: 'saveChapterAsRecipeData',
    icon: () => <DataObject />,
    menu: { when: always },
    run: (_scene, { state, context }) => void saveRecipeData(context, state),
  },
  {
    id: 'pdf',
    label: 'saveChapterAsPdf',
    icon: () => <PictureAsPdf />,
    menu: { when: always, dividerAfter: true },
    run: (_scene, { state, context }) => void savePdf(context, state),
  },
  {
    id: 'measure-sizes',
    label: 'measureSizesMenu',
    icon: () => <Straighten />,
    menu: { when: always },
    run: (_scene, { state, context }) => void chooseMeasureSizes(context, state),
  },
  {
    id: 'devices',
    label: 'openOnDeviceMenu',
    icon: () => <Devices />,
    menu: { when: onComputer, dividerAfter: true },
    run: (_scene, { state, context }) => void openOnDevice(context, state),
  },
  {
    id: 'open',
    label: 'openBackupMenu',
    icon: () => <FileOpen />,
    menu: { when: onComputer },
    run: (_scene, { state, context }) => void openBackup(context, state),
  },
  {
    id: 'save',
    label: 'saveBackupMenu',
    icon: () => <Save />,
    menu: { when: always },
    run: (_scene, { state, context }) => void saveBackup(context, state),
  },
  {
    id: 'snapshots',
    label: 'restoreSnapshotMenu',
    icon: () => <History />,
    menu: { when: onComputer },
    run: (_scene, { state, context }) => void restoreSnapshot(context, state),
  },
  {
    id: 'previous',
    label: 'previousPage',
    icon: () => <ChevronLeft />,
    footer: { side: 'previous', className: 'previous-button' },
    keys: keysTurning(-1),
    enabled: (scene) => (scene.twoPages ? scene.spread >= 1 : scene.page >= 2),
    run: (_scene, { turn }) => turn(-1),
  },
  {
    id: 'next',
    label: 'nextPage',
    icon: () => <ChevronRight />,
    footer: { side: 'next', className: 'next-button' },
    keys: keysTurning(1),
    enabled: (scene) =>
      scene.twoPages ? scene.spread < scene.spreadCount - 1 : scene.page < 2 * scene.spreadCount,
    run: (_scene, { turn }) => turn(1),
  },
];

/** The toolbar's actions for a scene, by slot. */
/** The actions an empty book offers on its contents page, as buttons with their labels. */
export function emptyBookActions(scene: ActionScene): readonly string[] {
  return scene.onComputer ? ['new', 'import', 'open'] : ['new', 'import'];
}

export function toolbarActions(scene: ActionScene, slot: ToolbarPlace['slot']): BookAction[] {
  return bookActions.filter((a) => a.toolbar?.slot === slot && a.toolbar.when(scene));
}

/** The menu's entries for a scene; `null` stands for a separator. */
export function menuEntries(scene: ActionScene): (BookAction | null)[] {
  const entries: (BookAction | null)[] = [];
  for (const action of bookActions) {
    if (!action.menu?.when(scene)) continue;
    entries.push(action);
    if (action.menu.dividerAfter) entries.push(null);
  }
  return entries;
}

/** The menu's wording of an action. */
export function menuLabel(action: BookAction, l10n: AppLocalizations): string {
  return l10n[action.menu?.label ?? action.label];
}

export function footerAction(side: FooterPlace['side']): BookAction {
  return bookActions.find((a) => a.footer?.side === side)!;
}
