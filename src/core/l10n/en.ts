import { plural, type AppLocalizations } from './app_localizations.js';
import { shareLinkPrefix } from '../text/share_code.js';

/** The English texts. */
export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName: string;
  readonly okLabel = 'OK';

  constructor(localeName = 'en') {
    this.localeName = localeName;
  }

  // Book pages, chapter titles and the book name
  readonly titlePageLabel = 'Recipe Book';
  readonly defaultBookName = 'My Recipe Book';
  recipeCount(n: number): string {
    return plural(this.localeName, n, `${n} recipe`, `${n} recipes`);
  }
  readonly contents = 'Contents';
  readonly searchHint = 'Search recipes or ingredients …';
  readonly allRecipes = 'All recipes';
  readonly favorites = 'Favorites';
  readonly noCategory = 'Uncategorized';
  readonly category = 'Category';
  searchTitle(query: string): string {
    return `Search: “${query}”`;
  }
  continuedTitle(title: string): string {
    return `${title} (cont.)`;
  }
  readonly noRecipesHere = 'There are no recipes here.';
  readonly emptyBook =
    'This book is still empty.\n\nCreate your first recipe with “New recipe” at the top, or open a backup from the old app with “Open backup”.';

  // Recipe pages and PDF pages
  readonly ingredients = 'Ingredients';
  readonly noIngredients = 'No ingredients entered.';
  readonly noInstructions = 'No instructions entered yet.';
  scaledFor(portions: string): string {
    return `scaled to ${portions}`;
  }
  prepMinutes(n: number): string {
    return `${n} min prep`;
  }
  cookMinutes(n: number): string {
    return `${n} min cooking`;
  }
  readonly continuation = 'Continued';
  continuedOnPage(page: number): string {
    return `Continued on page ${page} →`;
  }
  portionCount(n: number): string {
    return plural(this.localeName, n, `${n} serving`, `${n} servings`);
  }
  readonly portionHalf = '½ serving';
  readonly portionQuarter = '¼ serving';
  readonly difficultyEasy = 'easy';
  readonly difficultyMedium = 'medium';
  readonly difficultyHard = 'hard';

  // Home screen toolbar, menu and footer
  readonly newRecipe = 'New recipe';
  readonly edit = 'Edit';
  readonly favorite = 'Favorite';
  readonly saveAsPdf = 'Save as PDF';
  readonly saveRecipeAsPdf = 'Save recipe as PDF';
  readonly saveChapterAsPdf = 'Save chapter as PDF';
  readonly shareCode = 'Share (recipe code)';
  readonly pasteRecipeCode = 'Paste recipe code';
  readonly kitchenTimer = 'Kitchen timer';
  readonly chapterIndex = 'Chapter index';
  readonly more = 'More';
  readonly saveBackupMenu = 'Save backup …';
  readonly openBackupMenu = 'Open backup …';
  readonly editTitlePage = 'Edit title page';
  readonly manageCategories = 'Manage categories';
  readonly nextPage = 'Next page';
  readonly previousPage = 'Previous page';
  pageOfTotal(page: number, total: number): string {
    return `Page ${page} of ${total}`;
  }
  pagesOfTotal(first: number, last: number, total: number): string {
    return `Pages ${first}–${last} of ${total}`;
  }
  timerFinished(name: string): string {
    return `${name} – done!`;
  }

  // Recipe editor
  readonly editRecipe = 'Edit recipe';
  readonly recipeName = 'Recipe name';
  readonly choosePhoto = 'Choose photo';
  readonly removePhoto = 'Remove photo';
  readonly rating = 'Rating';
  readonly difficulty = 'Difficulty';
  readonly prepMinutesField = 'Prep (min)';
  readonly cookMinutesField = 'Cooking (min)';
  readonly portionsField = 'Servings';
  ingredientsFor(portions: string): string {
    return `Ingredients for ${portions} servings`;
  }
  readonly ingredient = 'Ingredient';
  readonly heading = 'Heading';
  readonly addHeading = 'Heading (e.g. “Dough”)';
  readonly amount = 'Amount';
  readonly unit = 'Unit';
  readonly remove = 'Remove';
  readonly instructions = 'Instructions';
  readonly instructionsTip = 'Tip: a #word is shown in bold red in the book.';
  readonly categories = 'Categories';
  readonly save = 'Save';
  readonly delete = 'Delete';
  readonly yes = 'Yes';
  readonly no = 'No';
  readonly recipeNeedsName = 'Please give the recipe a name.';
  saveFailed(error: string): string {
    return `Could not save: ${error}`;
  }
  deleteRecipeQuestion(name: string): string {
    return `Really delete the recipe “${name}”?`;
  }
  deleteFailed(error: string): string {
    return `Could not delete: ${error}`;
  }
  photoOpenFailed(error: string): string {
    return `Could not open the photo: ${error}`;
  }

  // Sharing, backup and PDF dialogs, file choosers
  readonly shareRecipeTitle = 'Share recipe';
  readonly shareRecipeExplanation =
    'With this code, the recipe can be added to another recipe book (the old app too):';
  readonly copy = 'Copy';
  readonly close = 'Close';
  readonly codeCopied = 'Code copied.';
  readonly recipeCodeHint = `zivuvedad://… or ${shareLinkPrefix}…`;
  readonly importCode = 'Import';
  readonly invalidRecipeCode = 'That is not a valid recipe code.';
  readonly backupFileType = 'Kessolin backup';
  readonly allFilesFileType = 'All files';
  readonly photosFileType = 'Photos';
  readonly recipeFileName = 'Recipe';
  backupSaved(name: string): string {
    return `Backup saved: ${name}`;
  }
  backupFailed(error: string): string {
    return `Could not save the backup: ${error}`;
  }
  readonly openBackupQuestion =
    'Open a backup?\n\nThe book will be replaced by the contents of the backup (.recipesdb files from the iPad or .qelrecipes files from Android). The current book is kept as a copy.';
  recipesLoaded(n: number): string {
    return plural(this.localeName, n, `${n} recipe loaded.`, `${n} recipes loaded.`);
  }
  openFailed(error: string): string {
    return `Could not open the backup: ${error}`;
  }
  readonly pdfCreating = 'Creating PDF …';
  pdfSaved(name: string): string {
    return `PDF saved: ${name}`;
  }
  pdfFailed(error: string): string {
    return `Could not create the PDF: ${error}`;
  }
  readonly chapterEmpty = 'This chapter has no recipes.';
  readonly cancel = 'Cancel';

  // Book title and category dialogs
  readonly titlePage = 'Title page';
  readonly bookNameLabel = 'Name of the cookbook';
  readonly chooseCoverPhoto = 'Choose cover photo';
  readonly apply = 'Apply';
  readonly newCategory = 'New category';
  readonly editCategory = 'Edit category';
  readonly name = 'Name';
  deleteCategoryQuestion(name: string): string {
    return `Delete the category “${name}”?`;
  }
  readonly onlyEmptyCategories = 'Only empty categories can be deleted.';
  readonly categoryNameTaken = 'The name is empty or already taken.';
  readonly done = 'Done';

  // Kitchen timer
  readonly timerHelp = 'Tap a burner or the oven to set the time.';
  readonly timerOven = 'Oven';
  readonly timerFrontLeft = 'Front left burner';
  readonly timerFrontRight = 'Front right burner';
  readonly timerBackLeft = 'Back left burner';
  readonly timerBackRight = 'Back right burner';
  readonly whatsCooking = "What's cooking? (e.g. pasta)";
  readonly hours = 'Hours';
  readonly minutes = 'Minutes';
  readonly start = 'Start';
  readonly reset = 'Reset';
  readonly timerDone = 'Done';

  // Starter chapters
  readonly starterFish = 'Fish & Seafood';
  readonly starterMenus = 'Delicious Menus';
  readonly starterBaking = 'Baking & Co';
  readonly starterMediterranean = 'Mediterranean';
  readonly starterParty = 'Party Recipes';
  readonly starterQuick = 'Quick Meals';

  // Error messages
  readonly errorNotABackup = 'The file is not a Kessolin backup.';
  readonly errorNoRecipesInFile = 'No recipes were found in the file.';
  errorIncompleteTable(table: string): string {
    return `The backup contains an incomplete table: ${table}.`;
  }
  readonly errorDamagedBackup = "The backup's database is damaged.";
  errorUnreadableFile(detail: string): string {
    return `The file could not be read (${detail}).`;
  }
  readonly errorInvalidAmounts = 'Please enter valid amounts for the ingredients.';
  readonly errorExportOverOpenBook = 'Please choose a file other than the open recipe book.';
  readonly errorPhotoFormat = "This photo format can't be read on this device. Please choose a JPEG or PNG.";
  readonly errorSaveDialogBusy = 'A save dialog is already open.';
  readonly errorTargetUnavailable = 'The chosen file could not be opened.';
  readonly errorRecipesGone = 'None of the chosen recipes exists any more.';
  readonly errorUploadGone = 'The chosen file is no longer available. Please choose it again.';
  errorFileTooLarge(megabytes: string): string {
    return `The file is larger than ${megabytes} MiB.`;
  }
  readonly errorHostUnreachable = 'Kessolin is no longer running. Please start it again.';
  readonly errorHostFailure = 'Something went wrong. Please try again.';
  readonly errorWalBackup =
    'This backup was copied in WAL mode, perhaps while its app was still open: its newest changes may be in a second file ending in "-wal", which cannot be opened with it. Nothing has been replaced. To open the file as it is anyway, choose it again.';

  // Photos being prepared, characters no font has
  readonly photoPreparing = 'Preparing the photo …';
  pdfUnprintable(characters: string): string {
    return `The PDF was saved without these characters, which no font has: ${characters}`;
  }

  // Names and announcements for screen readers, and leaving the editor
  readonly discardChangesQuestion = 'Discard your changes?';
  readonly discard = 'Discard';
  readonly keepEditing = 'Keep editing';
  readonly bookRegion = 'Recipe book';
  readonly fewerPortions = 'Fewer portions';
  readonly morePortions = 'More portions';
  starsOfFive(n: number): string {
    return `${n} of 5 stars`;
  }
  moveRow(name: string): string {
    return `Move ${name}`;
  }
  dragPickedUp(name: string, position: number, total: number): string {
    return `Picked up ${name}, position ${position} of ${total}.`;
  }
  dragMovedTo(name: string, position: number, total: number): string {
    return `${name} moved to position ${position} of ${total}.`;
  }
  dragDropped(name: string, position: number, total: number): string {
    return `${name} dropped at position ${position} of ${total}.`;
  }
  dragCancelled(name: string): string {
    return `Moving ${name} cancelled.`;
  }
  readonly dragInstructions =
    'To pick up a row, press Space or Enter. Move it with the arrow keys, drop it with Space or Enter, or press Escape to cancel.';
}
