/**
 * What the book shows of itself whatever chapter is open: its categories with their counts, the
 * recipe counts of the title and contents pages, its name and whether it has a cover. Each read
 * gathers from the store first and returns what takes it over, so an operation changes the state
 * only once all of its store calls have succeeded.
 */
import type { AppLocalizations } from '../../core/l10n/app_localizations.js';
import type { Category } from '../../core/records.js';
import type { StoreApi } from '../../core/store_api.js';

type FactsStore = Pick<
  StoreApi,
  | 'categories'
  | 'countAll'
  | 'countFavorites'
  | 'countCooked'
  | 'countNotCooked'
  | 'countWithoutCategory'
  | 'bookName'
  | 'hasCoverPicture'
>;

/** Recipe counts of the whole book. */
interface BookCounts {
  all: number;
  favorites: number;
  cooked: number;
  notCooked: number;
  withoutCategory: number;
}

/** The cover photo as pages fetch it; `revision` changes whenever the cover may have changed, so images refresh. */
export interface CoverInfo {
  revision: number;
}

/** Takes over what a read gathered. */
export type Adopt = () => void;

export class BookFacts {
  readonly #store: FactsStore;
  readonly #order: (categories: readonly Category[]) => Category[];
  #categories: Category[] = [];
  #counts: BookCounts = { all: 0, favorites: 0, cooked: 0, notCooked: 0, withoutCategory: 0 };
  #name = '';
  #hasCover = false;
  #coverRevision = 0;

  /** `order` puts the categories in the reader's order. */
  constructor(store: FactsStore, order: (categories: readonly Category[]) => Category[]) {
    this.#store = store;
    this.#order = order;
  }

  get categories(): readonly Category[] {
    return this.#categories;
  }

  get counts(): Readonly<BookCounts> {
    return this.#counts;
  }

  /** The book name exactly as stored. */
  get storedName(): string {
    return this.#name;
  }

  get cover(): CoverInfo | undefined {
    return this.#hasCover ? { revision: this.#coverRevision } : undefined;
  }

  /** The shown name: the stored one, or the catalogue's when none is stored. */
  bookName(l10n: Pick<AppLocalizations, 'defaultBookName'>): string {
    const name = this.#name.trim();
    return name === '' ? l10n.defaultBookName : name;
  }

  /** The names of categories joined with ", ", or `fallback` when none is known. */
  categoryNames(categoryIds: readonly number[], fallback: string): string {
    const names = categoryIds.flatMap((id) => {
      const c = this.#categories.find((k) => k.id === id);
      return c === undefined ? [] : [c.name];
    });
    return names.length === 0 ? fallback : names.join(', ');
  }

  /** Everything, as a new book needs; the cover's images refresh. */
  async readAll(): Promise<Adopt> {
    const [counts, title] = await Promise.all([this.readCounts(), this.readTitle({ coverChanged: true })]);
    return () => {
      counts();
      title();
    };
  }

  /** The categories and counts, which a change of recipes or categories may change. */
  async readCounts(): Promise<Adopt> {
    const [categories, all, favorites, cooked, notCooked, withoutCategory] = await Promise.all([
      this.#store.categories(),
      this.#store.countAll(),
      this.#store.countFavorites(),
      this.#store.countCooked(),
      this.#store.countNotCooked(),
      this.#store.countWithoutCategory(),
    ]);
    return () => {
      this.#categories = this.#order(categories);
      this.#counts = { all, favorites, cooked, notCooked, withoutCategory };
    };
  }

  /** The name and whether there is a cover; `coverChanged` refreshes the cover's images. */
  async readTitle({ coverChanged }: { coverChanged: boolean }): Promise<Adopt> {
    const [name, hasCover] = await Promise.all([this.#store.bookName(), this.#store.hasCoverPicture()]);
    return () => {
      this.#name = name;
      this.#hasCover = hasCover;
      if (coverChanged) this.#coverRevision++;
    };
  }
}
