/**
 * The message catalogue: every text the program shows, one implementation per language. Plain keys are
 * properties, keys with values are operations; a language that lacks a key does not compile.
 */

export interface AppLocalizations {
  /** Canonical name of the locale the catalogue was made for; plural choices follow its rules. */
  readonly localeName: string;
  /** The toolkit's own label for the OK action of message bars and dialogs. */
  readonly okLabel: string;
  // Book pages, chapter titles and the book name
  readonly titlePageLabel: string;
  readonly defaultBookName: string;
  recipeCount(n: number): string;
  readonly contents: string;
  readonly searchHint: string;
  readonly allRecipes: string;
  readonly favorites: string;
  readonly noCategory: string;
  readonly category: string;
  searchTitle(query: string): string;
  continuedTitle(title: string): string;
  readonly noRecipesHere: string;
  readonly emptyBook: string;

  // Recipe pages and PDF pages
  readonly ingredients: string;
  readonly noIngredients: string;
  readonly noInstructions: string;
  scaledFor(portions: string): string;
  prepMinutes(n: number): string;
  cookMinutes(n: number): string;
  readonly continuation: string;
  continuedOnPage(page: number): string;
  portionCount(n: number): string;
  readonly portionHalf: string;
  readonly portionQuarter: string;
  readonly difficultyEasy: string;
  readonly difficultyMedium: string;
  readonly difficultyHard: string;

  // Notes on a recipe
  /** The heading of a recipe's notes in the PDFs. */
  readonly notes: string;
  readonly addNote: string;
  /** The name of the field a note is written in. */
  readonly noteField: string;
  readonly editNote: string;
  readonly deleteNote: string;
  readonly noteDeleted: string;
  /** The message bar's action that takes the last change back. */
  readonly undo: string;

  // The cooking log
  readonly cookedToday: string;
  readonly cookedThis: string;
  /** How often a recipe was cooked, and the last day (as `dayText` writes it). */
  cookedTimes(n: number, day: string): string;
  readonly recentlyCooked: string;
  readonly notCookedYet: string;
  /** The title of the dialog behind `cookedThis`, and its two fields. */
  readonly cookedWhen: string;
  readonly cookedOn: string;
  readonly cookedPortions: string;
  loggedCooked(day: string): string;

  // The week's plan
  readonly thisWeek: string;
  /** The title of another week's page; `days` as the reader reads a range of days. */
  weekOf(days: string): string;
  readonly earlierWeek: string;
  readonly laterWeek: string;
  readonly nothingPlanned: string;
  readonly planRecipe: string;
  /** The title of the dialog behind `planRecipe`, and its day field. */
  readonly planWhen: string;
  readonly planDay: string;
  plannedFor(day: string): string;
  readonly moveToDay: string;
  readonly removeFromPlan: string;
  readonly addWeekToShoppingList: string;
  weekAddedToList(n: number): string;
  /** Saves the week shown as a PDF of one page. */
  readonly printWeek: string;
  /** Ends a day of the printed week that holds more dishes than its row: how many are left out. */
  moreDishes(n: number): string;

  // Home screen toolbar, menu and footer
  readonly newRecipe: string;
  readonly edit: string;
  readonly favorite: string;
  readonly saveAsPdf: string;
  readonly saveRecipeAsPdf: string;
  readonly saveChapterAsPdf: string;
  readonly shareCode: string;
  readonly pasteRecipeCode: string;
  readonly kitchenTimer: string;
  /** The kitchen timer's button while timers run: the shortest countdown left. */
  kitchenTimerRunning(left: string): string;
  readonly chapterIndex: string;
  readonly more: string;
  readonly saveBackupMenu: string;
  readonly openBackupMenu: string;
  readonly editTitlePage: string;
  readonly manageCategories: string;
  readonly nextPage: string;
  readonly previousPage: string;
  pageOfTotal(page: number, total: number): string;
  pagesOfTotal(first: number, last: number, total: number): string;
  timerFinished(name: string): string;
  /** The footer while the chapter's pages are still being counted: the total follows. */
  pageOfUncounted(page: number): string;
  pagesOfUncounted(first: number, last: number): string;

  // Recipe editor
  readonly editRecipe: string;
  readonly recipeName: string;
  readonly choosePhoto: string;
  readonly removePhoto: string;
  readonly rating: string;
  readonly difficulty: string;
  readonly prepMinutesField: string;
  readonly cookMinutesField: string;
  readonly portionsField: string;
  ingredientsFor(portions: string): string;
  readonly ingredient: string;
  readonly heading: string;
  readonly addHeading: string;
  readonly amount: string;
  readonly unit: string;
  readonly remove: string;
  readonly instructions: string;
  readonly instructionsTip: string;
  readonly categories: string;
  readonly save: string;
  readonly delete: string;
  readonly yes: string;
  readonly no: string;
  readonly recipeNeedsName: string;
  /** The editor's recipe was saved by another device after it was opened. */
  readonly changedElsewhere: string;
  readonly keepMine: string;
  readonly takeTheirs: string;
  /** The editor's recipe was deleted by another device after it was opened. */
  readonly deletedElsewhere: string;
  readonly saveAsNew: string;
  saveFailed(error: string): string;
  deleteRecipeQuestion(name: string): string;
  deleteFailed(error: string): string;
  photoOpenFailed(error: string): string;

  // Sharing, backup and PDF dialogs, file choosers
  readonly shareRecipeTitle: string;
  readonly shareRecipeExplanation: string;
  readonly copy: string;
  readonly close: string;
  readonly codeCopied: string;
  readonly recipeCodeHint: string;
  readonly importCode: string;
  readonly invalidRecipeCode: string;
  readonly backupFileType: string;
  readonly allFilesFileType: string;
  readonly photosFileType: string;
  readonly recipeFileName: string;
  backupSaved(name: string): string;
  backupFailed(error: string): string;
  readonly openBackupQuestion: string;
  recipesLoaded(n: number): string;
  openFailed(error: string): string;
  readonly pdfCreating: string;
  pdfSaved(name: string): string;
  pdfFailed(error: string): string;
  readonly chapterEmpty: string;
  readonly cancel: string;

  // Book title and category dialogs
  readonly titlePage: string;
  readonly bookNameLabel: string;
  readonly chooseCoverPhoto: string;
  readonly apply: string;
  readonly newCategory: string;
  readonly editCategory: string;
  readonly name: string;
  deleteCategoryQuestion(name: string): string;
  readonly onlyEmptyCategories: string;
  readonly categoryNameTaken: string;
  readonly done: string;

  // Kitchen timer
  readonly timerHelp: string;
  readonly timerOven: string;
  readonly timerFrontLeft: string;
  readonly timerFrontRight: string;
  readonly timerBackLeft: string;
  readonly timerBackRight: string;
  readonly whatsCooking: string;
  readonly hours: string;
  readonly minutes: string;
  readonly start: string;
  readonly reset: string;
  readonly timerDone: string;

  // Starter chapters
  readonly starterFish: string;
  readonly starterMenus: string;
  readonly starterBaking: string;
  readonly starterMediterranean: string;
  readonly starterParty: string;
  readonly starterQuick: string;

  // Error messages
  readonly errorNotABackup: string;
  readonly errorNoRecipesInFile: string;
  errorIncompleteTable(table: string): string;
  readonly errorDamagedBackup: string;
  errorTooManyRecipes(count: string, most: string): string;
  errorTooManyChapters(count: string, most: string): string;
  errorTooManyInFile(count: string, most: string): string;
  errorRecipeTooLarge(name: string): string;
  readonly errorNumbersOutOfRange: string;
  readonly errorAnswerTooLarge: string;
  errorUnreadableFile(detail: string): string;
  readonly errorInvalidAmounts: string;
  readonly errorExportOverOpenBook: string;
  readonly errorPhotoFormat: string;
  readonly errorSaveDialogBusy: string;
  readonly errorTargetUnavailable: string;
  readonly errorRecipesGone: string;
  readonly errorUploadGone: string;
  readonly errorPrintGone: string;
  readonly errorBookReplaced: string;
  readonly errorSnapshotGone: string;
  errorFileTooLarge(megabytes: string): string;
  readonly errorHostUnreachable: string;
  readonly errorHostFailure: string;
  readonly errorOnlyOnComputer: string;
  readonly errorWalBackup: string;
  readonly errorAddressNotWeb: string;
  readonly errorAddressUnreachable: string;
  readonly errorAddressNotPublic: string;
  readonly errorNoRecipeOnPage: string;
  errorPageTooLarge(megabytes: string): string;
  readonly errorPageTimeout: string;

  // Photos being prepared, characters no font has
  readonly photoPreparing: string;
  /** Instead of `pdfSaved` when the PDF lacks some of the recipes' characters: those characters. */
  pdfUnprintable(characters: string): string;

  // Automatic snapshots
  readonly restoreSnapshotMenu: string;
  readonly snapshotsExplanation: string;
  /** Beside the snapshot that holds the book as it is now. */
  readonly snapshotIsCurrent: string;
  readonly noSnapshots: string;
  restoreSnapshotQuestion(date: string): string;
  /** The button that answers `restoreSnapshotQuestion` with yes. */
  readonly restoreSnapshotYes: string;
  /** Told once in the window when automatic snapshots fail: the disk is full, the folder may not be written, other. */
  readonly snapshotsFailingDiskFull: string;
  readonly snapshotsFailingNoAccess: string;
  readonly snapshotsFailing: string;
  restoreFailed(error: string): string;

  // The book on tablets and phones: the computer's dialog and the pairing pages
  readonly openOnDeviceMenu: string;
  // Cup and pint sizes, the reader's own
  readonly measureSizesMenu: string;
  readonly measureSizesTitle: string;
  readonly measureSizesExplanation: string;
  readonly measureSizesLocale: string;
  readonly measureSizesUs: string;
  readonly measureSizesImperial: string;
  readonly measureSizesMetric: string;
  readonly lanExplanation: string;
  readonly lanTurnOn: string;
  readonly lanTurnOff: string;
  readonly lanNoAddress: string;
  readonly lanAddressLabel: string;
  readonly pairingCodeLabel: string;
  readonly pairingExpired: string;
  readonly newPairingCode: string;
  readonly devicesButton: string;
  readonly pairedDevices: string;
  readonly noPairedDevices: string;
  deviceSeen(first: string, last: string): string;
  readonly removeDevice: string;
  readonly certificateFingerprint: string;
  readonly pairTitle: string;
  readonly pairNameLabel: string;
  readonly pairButton: string;
  readonly pairWrongCode: string;
  readonly pairClosed: string;
  readonly pairTrustTitle: string;
  readonly pairTrustIntro: string;
  readonly pairTrustApple: string;
  readonly pairTrustAndroid: string;
  readonly pairTrustDesktop: string;
  readonly downloadCertificate: string;
  readonly downloadProfile: string;
  readonly deviceRemovedTitle: string;
  readonly deviceRemovedText: string;
  readonly pairAgain: string;
  readonly androidPhoneName: string;
  readonly androidTabletName: string;
  readonly otherDeviceName: string;

  // The empty book's first spread
  readonly emptyBookStart: string;

  // Opening the page fails
  readonly errorNoKey: string;
  startFailed(error: string): string;
  // When the book cannot be shown: the ways back
  readonly bookUnavailableHelp: string;
  /** A device's calm page while the host cannot be reached, and that it keeps trying. */
  readonly computerAway: string;
  readonly computerAwayRetry: string;
  readonly restorePreviousBook: string;
  readonly restorePreviousBookQuestion: string;
  // Cook mode and the shopping list
  readonly cook: string;
  readonly backToBook: string;
  readonly previousStep: string;
  readonly nextStep: string;
  stepOfTotal(step: number, total: number): string;
  /** Where the browser will not keep the screen on while cooking. */
  readonly screenMayDim: string;
  /** Where the screen could stay on once the device trusts the book's certificate; links to how. */
  readonly screenNeedsCertificate: string;
  /** A cooking time as a timer button reads it: "10 min", "1 h 30 min". */
  timerLength(minutes: number): string;
  startTimerFor(time: string): string;
  timerStartedOn(place: string, time: string): string;
  /** A cooking time tapped again while the timer it started runs: where, and the countdown left. */
  timerStillRunning(place: string, left: string): string;
  readonly allTimersBusy: string;
  readonly addToShoppingList: string;
  addedToShoppingList(name: string): string;
  readonly shoppingList: string;
  readonly shoppingListEmpty: string;
  /** The field for the cook's own items on the shopping list, its example and its button. */
  readonly ownItemLabel: string;
  readonly ownItemHint: string;
  readonly addOwnItem: string;
  /** The menu of a shopping list line that moves it, and every line of its name, to another aisle. */
  readonly moveToAisle: string;
  // The aisles of a shop, as the shopping list groups its lines
  readonly aisleProduce: string;
  readonly aisleBakery: string;
  readonly aisleDairy: string;
  readonly aisleMeatFish: string;
  readonly aisleDryGoods: string;
  readonly aisleSpices: string;
  readonly aisleFrozen: string;
  readonly aisleDrinks: string;
  readonly aisleHousehold: string;
  readonly aisleOther: string;
  readonly clearList: string;
  readonly clearListQuestion: string;
  readonly copyAsText: string;
  readonly listCopied: string;
  readonly listNotCopied: string;
  // Printing the book
  readonly printBookMenu: string;
  readonly printBookTitle: string;
  /** Names the choice between spreads and a booklet. */
  readonly printLayout: string;
  readonly printSpreads: string;
  readonly printSpreadsHint: string;
  readonly printBooklet: string;
  readonly printBookletHint: string;
  readonly printChapters: string;
  readonly printAction: string;
  readonly printMaking: string;
  readonly printNothing: string;
  // Importing recipes from web pages, saved pages and texts; saving recipe data
  readonly importRecipe: string;
  readonly importRecipeExplanation: string;
  readonly importRecipeHint: string;
  readonly chooseFiles: string;
  readonly importAction: string;
  readonly importIntoChapter: string;
  readonly loadingPage: string;
  readonly readingPicture: string;
  readonly pictureUnreadable: string;
  importProgress(done: number, total: number): string;
  importedRecipes(count: number): string;
  filesTooLarge(count: number, names: string, megabytes: string): string;
  filesWithoutRecipe(count: number, names: string): string;
  recipeSource(address: string): string;
  readonly saveAsRecipeData: string;
  readonly saveChapterAsRecipeData: string;
  readonly recipeDataSaved: string;
  readonly dropToImport: string;
  // Names and announcements for screen readers, and leaving the editor
  readonly discardChangesQuestion: string;
  readonly discard: string;
  readonly keepEditing: string;
  readonly bookRegion: string;
  readonly fewerPortions: string;
  readonly morePortions: string;
  readonly measures: string;
  readonly measuresAsWritten: string;
  readonly measuresMetric: string;
  readonly measuresUs: string;
  readonly iHave: string;
  haveOtherKind(typed: string, unit: string): string;
  haveUnreadable(example: string): string;
  readonly scaleBack: string;
  starsOfFive(n: number): string;
  moveRow(name: string): string;
  dragPickedUp(name: string, position: number, total: number): string;
  dragMovedTo(name: string, position: number, total: number): string;
  dragDropped(name: string, position: number, total: number): string;
  dragCancelled(name: string): string;
  readonly dragInstructions: string;
}

const _pluralRules = new Map<string, Intl.PluralRules>();

/**
 * The "one" text when the locale's cardinal rule says "one" for n (1, and 0 in French), else "other";
 * the categories "many", "few" and the rest fall back to "other".
 */
const _numberFormats = new Map<string, Intl.NumberFormat>();

/** A count as the language writes it: "2,5" in German and French, "2.5" in English. */
export function localNumber(localeName: string, n: number): string {
  let format = _numberFormats.get(localeName);
  if (format === undefined) {
    format = new Intl.NumberFormat(localeName, { maximumFractionDigits: 2, useGrouping: false });
    _numberFormats.set(localeName, format);
  }
  return format.format(n);
}

export function plural(localeName: string, n: number, one: string, other: string): string {
  let rules = _pluralRules.get(localeName);
  if (rules === undefined) {
    rules = new Intl.PluralRules(localeName);
    _pluralRules.set(localeName, rules);
  }
  return rules.select(n) === 'one' ? one : other;
}

/** A length of time in whole minutes as hours and minutes with the language's unit words ("1 h 30 min"). */
export function hoursAndMinutes(minutes: number, hour: string, minute: string): string {
  const h = Math.trunc(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} ${minute}`;
  return m === 0 ? `${h} ${hour}` : `${h} ${hour} ${m} ${minute}`;
}
