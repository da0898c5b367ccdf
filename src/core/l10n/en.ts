/*
 * Supplies the English wording of the program through the same interface as the German class, so
 * code that holds an AppLocalizations can work with either object. Constant texts are set during
 * construction; the methods put their arguments into a sentence and return it without storing
 * anything. Where a count changes the wording, plural picks between two sentences, or cookedTimes
 * compares with 1 itself. portionCount also formats its number with localNumber, and timerLength
 * gives its unit names to hoursAndMinutes. Texts are kept as whole sentences, because the word
 * order differs from language to language.
 */
import { type AppLocalizations, hoursAndMinutes, localNumber, plural } from './app_localizations.js';
import { shareLinkPrefix } from '../text/share_code.js';

/** The English texts. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Handed on to plural and localNumber and used for nothing else in the class. A regional name
   * such as 'en-GB' can change how a number is written, but the spelling of the texts stays as it
   * is here.
   */
  readonly localeName: string;
  readonly okLabel = 'OK';

  /**
   * The string fields already have their values when this body runs; localeName is the one field
   * still to be set. Nothing checks the name, so an unsuitable one shows up later, when a method
   * passes it on.
   */
  constructor(localeName = 'en') {
    this.localeName = localeName;
  }

  // Book pages, chapter titles and the book name
  readonly titlePageLabel = 'Recipe Book';
  readonly defaultBookName = 'My Recipe Book';
  /**
   * Two complete texts are prepared and plural returns the one that fits: “1 recipe” for 1, “2
   * recipes” for 2. Zero takes the plural in English, “0 recipes”. Texts are fields on the object
   * but methods sit on the prototype, so copying the object with a spread would lose this one.
   */
  recipeCount(n: number): string {
    return plural(this.localeName, n, `${n} recipe`, `${n} recipes`);
  }
  readonly contents = 'Contents';
  readonly searchHint = 'Search recipes or ingredients …';
  readonly allRecipes = 'All recipes';
  readonly favorites = 'Favorites';
  readonly noCategory = 'Uncategorized';
  readonly category = 'Category';
  /**
   * The curly quotation marks are added here, so the query is passed without any. It is not
   * shortened or trimmed.
   */
  searchTitle(query: string): string {
    return `Search: “${query}”`;
  }
  continuedTitle(title: string): string {
    return `${title} (cont.)`;
  }
  readonly noRecipesHere = 'There are no recipes here.';
  /**
   * Three ways to fill the book, each with the label of its command in quotation marks. “New
   * recipe” and “Import recipe …” repeat newRecipe and importRecipe; “Open backup” is
   * openBackupMenu without the dots. Keep them in step when a label changes.
   */
  readonly emptyBook =
    'This book is still empty.\n\nCreate your first recipe with “New recipe” at the top, bring recipes in from the web with “Import recipe …” in the menu, or open a backup from the old app with “Open backup”.';

  // Recipe pages and PDF pages
  readonly ingredients = 'Ingredients';
  readonly noIngredients = 'No ingredients entered.';
  readonly noInstructions = 'No instructions entered yet.';
  /**
   * The argument is a phrase and not a number: “6 servings” gives “scaled to 6 servings”. Text
   * from portionCount can be passed straight in.
   */
  scaledFor(portions: string): string {
    return `scaled to ${portions}`;
  }
  /**
   * “min” serves for one minute and for many, so the number goes in directly and plural is not
   * called.
   */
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
  /**
   * Keeps the number in two forms. The formatted text is what the reader sees; the number itself
   * decides between “serving” and “servings”. Formatting inside each sentence would do the same
   * work twice, so it happens once beforehand.
   */
  portionCount(n: number): string {
    const count = localNumber(this.localeName, n);
    return plural(this.localeName, n, `${count} serving`, `${count} servings`);
  }
  /**
   * “serving” stays singular after a fraction sign. These are separate texts and not results of
   * portionCount, so the code that shows portions has to choose them.
   */
  readonly portionHalf = '½ serving';
  readonly portionQuarter = '¼ serving';
  readonly difficultyEasy = 'easy';
  readonly difficultyMedium = 'medium';
  readonly difficultyHard = 'hard';

  // Notes on a recipe
  readonly notes = 'Notes';
  readonly addNote = 'Add a note';
  readonly noteField = 'Note';
  readonly editNote = 'Edit note';
  readonly deleteNote = 'Delete note';
  readonly noteDeleted = 'Note deleted';
  readonly undo = 'Undo';

  // The cooking log
  readonly cookedToday = 'Cooked today';
  readonly cookedThis = 'I cooked this …';
  /**
   * A count of 1 gets its own sentence, “Cooked once · on …”, without the word “last”, since there
   * is no earlier day to set it apart from. From 2 on, the day is the latest one: “Cooked 2 times
   * · last on …”. Pass the most recent day in either case.
   */
  cookedTimes(n: number, day: string): string {
    return n === 1 ? `Cooked once · on ${day}` : `Cooked ${n} times · last on ${day}`;
  }
  readonly recentlyCooked = 'Recently cooked';
  readonly notCookedYet = 'Not cooked yet';
  readonly cookedWhen = 'When did you cook it?';
  readonly cookedOn = 'Cooked on';
  readonly cookedPortions = 'Servings';
  loggedCooked(day: string): string {
    return `Noted: cooked on ${day}`;
  }

  // The week's plan
  readonly thisWeek = 'This week';
  /**
   * One text stands for the whole week, so the way its first and last day are joined is settled
   * before the call.
   */
  weekOf(days: string): string {
    return `Week of ${days}`;
  }
  readonly earlierWeek = 'Earlier week';
  readonly laterWeek = 'Later week';
  /**
   * Offers two ways to plan, dragging and the command on the recipe's page. The second is quoted
   * from planRecipe, dots included, and has to change with it.
   */
  readonly nothingPlanned =
    'Nothing planned yet. Drag a recipe from the index onto a day, or choose “Plan …” on its page.';
  readonly planRecipe = 'Plan …';
  readonly planWhen = 'When do you want to cook it?';
  readonly planDay = 'Day';
  plannedFor(day: string): string {
    return `Planned for ${day}`;
  }
  readonly moveToDay = 'Move to';
  readonly removeFromPlan = 'Remove from the plan';
  readonly addWeekToShoppingList = 'Add the week to the shopping list';
  /**
   * The number stands in the middle of the sentence, so both versions are written out in full. The
   * singular one contains a fixed 1 and is right only because plural picks it for a count of one.
   */
  weekAddedToList(n: number): string {
    return plural(
      this.localeName,
      n,
      'Added 1 recipe to the shopping list',
      `Added ${n} recipes to the shopping list`,
    );
  }
  readonly printWeek = 'Print the week';
  /**
   * “more” does not change with the number: 1 gives “… and 1 more”, 3 gives “… and 3 more”.
   * Showing 5 of 8 dishes means passing 3.
   */
  moreDishes(n: number): string {
    return `… and ${n} more`;
  }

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
  kitchenTimerRunning(left: string): string {
    return `Kitchen timer – the next one ends in ${left}`;
  }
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
  /**
   * Uses “Pages” where pageOfTotal has “Page”, so the choice between the two methods is also the
   * choice of the noun. With 12, 13 and 80 the result is “Pages 12–13 of 80”; equal numbers would
   * read “Pages 12–12”.
   */
  pagesOfTotal(first: number, last: number, total: number): string {
    return `Pages ${first}–${last} of ${total}`;
  }
  timerFinished(name: string): string {
    return `${name} – done!`;
  }
  /**
   * Stands in for pageOfTotal when there is no total to pass. Using 0 or a guess there instead
   * would print a wrong number; the dots leave it open.
   */
  pageOfUncounted(page: number): string {
    return `Page ${page} of …`;
  }
  pagesOfUncounted(first: number, last: number): string {
    return `Pages ${first}–${last} of …`;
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
  /**
   * The argument is text because it comes from an input field, and it is shown unchanged. Number
   * is applied for the noun alone: “1” and “1.0” both become 1, giving “1 serving” and “1.0
   * serving”. “2-3” is no number to it and becomes NaN, which takes “servings”.
   */
  ingredientsFor(portions: string): string {
    // The typed text of the portions field: "?" and the like take the plural.
    return plural(
      this.localeName,
      Number(portions),
      `Ingredients for ${portions} serving`,
      `Ingredients for ${portions} servings`,
    );
  }
  readonly ingredient = 'Ingredient';
  readonly heading = 'Heading';
  readonly addHeading = 'Heading (e.g. “Dough”)';
  readonly amount = 'Amount';
  readonly unit = 'Unit';
  readonly remove = 'Remove';
  readonly instructions = 'Instructions';
  /**
   * The sentence describes what # does to the word after it. It must match how the book draws such
   * words.
   */
  readonly instructionsTip = 'Tip: a #word is shown in bold red in the book.';
  readonly categories = 'Categories';
  readonly save = 'Save';
  /**
   * delete is a keyword, yet valid as a property name after a dot. As a variable name it is not,
   * so taking it out of the object by destructuring requires an alias.
   */
  readonly delete = 'Delete';
  readonly yes = 'Yes';
  readonly no = 'No';
  readonly recipeNeedsName = 'Please give the recipe a name.';
  readonly changedElsewhere = 'Changed on another device since you opened it';
  readonly keepMine = 'Keep mine';
  readonly takeTheirs = 'Take theirs';
  /**
   * Unlike changedElsewhere this text ends in a question, because the stored recipe is gone and
   * there is no second version to choose. saveAsNew is worded as the answer that keeps the edited
   * text.
   */
  readonly deletedElsewhere = 'Deleted on another device since you opened it. Save it as a new recipe?';
  readonly saveAsNew = 'Save as new';
  /**
   * The reason is placed at the end with no full stop after it, as it may bring its own
   * punctuation. The text is shown as given, so it should already be readable to a user.
   */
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
  /**
   * Shows both accepted beginnings of a code. The second is read from shareLinkPrefix when the
   * object is made, so the hint cannot fall behind that constant.
   */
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
  /**
   * Names the two file endings so that the user knows what to look for, and says what happens to
   * the current book before it happens. It is meant to be shown ahead of the replacement, as the
   * answer has to come first.
   */
  readonly openBackupQuestion =
    'Open a backup?\n\nThe book will be replaced by the contents of the backup (.recipesdb files from the iPad or .qelrecipes files from Android). The current book is kept as a copy.';
  recipesLoaded(n: number): string {
    return plural(this.localeName, n, `${n} recipe loaded.`, `${n} recipes loaded.`);
  }
  /**
   * Speaks of a backup, whereas the German text only says that opening failed. Use it for backups
   * alone; for a photo there is photoOpenFailed.
   */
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
  /**
   * Covers both reasons to turn down a name, so the check needs to report no more than success or
   * failure.
   */
  readonly categoryNameTaken = 'The name is empty or already taken.';
  readonly done = 'Done';

  // Kitchen timer
  readonly timerHelp = 'Tap a burner or the oven to set the time.';
  /**
   * With the burners below this makes five timers, the number spelled out in allTimersBusy. The
   * two have to be changed together.
   */
  readonly timerOven = 'Oven';
  readonly timerFrontLeft = 'Front left burner';
  readonly timerFrontRight = 'Front right burner';
  readonly timerBackLeft = 'Back left burner';
  readonly timerBackRight = 'Back right burner';
  /**
   * In double quotes because the text holds a straight apostrophe, which would end a single-quoted
   * string. Other texts use the curly apostrophe and need no such care.
   */
  readonly whatsCooking = "What's cooking? (e.g. pasta)";
  readonly hours = 'Hours';
  readonly minutes = 'Minutes';
  readonly start = 'Start';
  readonly reset = 'Reset';
  /**
   * Reads the same as done but is kept apart, so that a finished timer can be worded differently
   * from a button without touching the other.
   */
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
  /**
   * Takes texts, so large numbers can be grouped before the call: “12,000” and “10,000” appear
   * just so. The noun is always plural here, which suits a count that has gone over a limit.
   */
  errorTooManyRecipes(count: string, most: string): string {
    return `The book holds ${count} recipes – Kessolin can show at most ${most}.`;
  }
  errorTooManyChapters(count: string, most: string): string {
    return `The book has ${count} chapters – Kessolin can show at most ${most}.`;
  }
  errorTooManyInFile(count: string, most: string): string {
    return `The file holds ${count} recipes – Kessolin takes at most ${most} at once.`;
  }

  errorRecipeTooLarge(name: string): string {
    return `The recipe “${name}” is too large to show: its instructions, photo or ingredients are far beyond any recipe's size.`;
  }
  readonly errorNumbersOutOfRange =
    'The book holds recipe or chapter numbers outside the range Kessolin can work with.';
  readonly errorAnswerTooLarge = 'Part of the book is too large to show.';
  /**
   * The bracket comes before the full stop, so a detail without closing punctuation reads best.
   */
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
  readonly errorPrintGone = 'This print is no longer available. Please print again.';
  /**
   * Differs from errorPrintGone in its cause: here the book itself was exchanged during printing,
   * so pages already made would belong to another book. Both texts ask for a new print.
   */
  readonly errorBookReplaced = 'The book was replaced while it was being printed. Please print it again.';
  readonly errorSnapshotGone = 'This snapshot is no longer there. Open the list again to choose another.';
  /**
   * The unit is MiB, 1,048,576 bytes each, so a limit of 8,388,608 bytes has to be passed as “8”.
   * The number arrives as text and is not converted here.
   */
  errorFileTooLarge(megabytes: string): string {
    return `The file is larger than ${megabytes} MiB.`;
  }
  readonly errorHostUnreachable = 'Kessolin is no longer running. Please start it again.';
  readonly errorHostFailure = 'Something went wrong. Please try again.';
  readonly errorOnlyOnComputer = 'Only the computer’s own window can replace the whole book.';
  /**
   * SQLite in WAL mode keeps recent changes in a second file until they are carried over into the
   * main one, so a copy of the main file may be older than it looks. The text ends with a way
   * round: choosing the same file again must open it, so the first refusal has to be remembered.
   */
  readonly errorWalBackup =
    'This backup was copied in WAL mode, perhaps while its app was still open: its newest changes may be in a second file ending in "-wal", which cannot be opened with it. Nothing has been replaced. To open the file as it is anyway, choose it again.';

  readonly errorAddressNotWeb = 'Only web addresses beginning with http:// or https:// can be read.';
  readonly errorAddressUnreachable = 'The address could not be reached. Please check it and your connection.';
  readonly errorAddressNotPublic =
    'The page leads to an address on this computer or in the home network, which a page from the internet may not reach.';
  readonly errorNoRecipeOnPage = 'No recipe was found on the page.';
  errorPageTooLarge(megabytes: string): string {
    return `The page is larger than ${megabytes} MiB.`;
  }
  readonly errorPageTimeout = 'The page took too long to load.';

  // Photos being prepared, characters no font has
  readonly photoPreparing = 'Preparing the photo …';
  pdfUnprintable(characters: string): string {
    return `The PDF was saved without these characters, which no font has: ${characters}`;
  }

  // Automatic snapshots
  readonly restoreSnapshotMenu = 'Restore a snapshot …';
  /**
   * Lists the rule for keeping copies as four amounts: ten newest, then one for each of seven
   * days, four weeks and twelve months. They are plain words, so this text has to be edited when
   * the rule changes. One copy can count for several of them.
   */
  readonly snapshotsExplanation =
    'Kessolin keeps a copy of the book on its own whenever it has changed: the ten newest, and the newest of each of the last seven days, four weeks and twelve months. Choose the one to go back to.';
  readonly snapshotIsCurrent = 'Same as the open book';
  readonly noSnapshots = 'There are no snapshots yet. The first one is made when Kessolin next starts.';
  /**
   * The line breaks set the question apart from its consequence. As in openBackupQuestion, the
   * current book is said to be kept as a copy, and restoring has to hold to that.
   */
  restoreSnapshotQuestion(date: string): string {
    return `Restore the snapshot of ${date}?\n\nThe book will be replaced by this snapshot. The current book is kept as a copy.`;
  }
  readonly restoreSnapshotYes = 'Restore';
  /**
   * Chosen by cause, from the particular to the general: no room on the disk, no right to write to
   * the folder, and snapshotsFailing when neither is known to be the case. Each one ends with
   * advice to save a backup.
   */
  readonly snapshotsFailingDiskFull =
    'Kessolin cannot make snapshots of the book: the disk is full. Make room on the disk, or save a backup elsewhere.';
  readonly snapshotsFailingNoAccess =
    'Kessolin cannot make snapshots of the book: it may not write to their folder. Save a backup to be safe.';
  readonly snapshotsFailing =
    'Kessolin cannot make snapshots of the book at the moment. Save a backup to be safe.';
  restoreFailed(error: string): string {
    return `Could not restore the snapshot: ${error}`;
  }

  // The book on tablets and phones: the computer's dialog and the pairing pages
  readonly openOnDeviceMenu = 'Open on a tablet or phone …';
  readonly measureSizesMenu = 'Cup and pint sizes …';
  readonly measureSizesTitle = 'Cup and pint sizes';
  readonly measureSizesExplanation =
    'Recipes in English measure in cups, pints and fluid ounces, whose size differs from country to country. Converted amounts use the sizes you choose here; the recipes stay as they are written.';
  readonly measureSizesLocale = 'As in my country';
  /**
   * The sizes are rounded and fixed in the text, with a decimal point. The pint is named for the
   * first two choices only, as the metric one gives just a cup. Changes to the sizes used for
   * converting belong here too.
   */
  readonly measureSizesUs = 'US: cup 236.6 ml, pint 473 ml';
  readonly measureSizesImperial = 'British: cup 250 ml, pint 568 ml';
  readonly measureSizesMetric = 'Metric: cup 250 ml';
  /**
   * Describes two routes with different steps: the camera takes the scanned code as it is, while
   * typing the address requires entering the pairing code afterwards.
   */
  readonly lanExplanation =
    'Tablets and phones on your home network can open this book. Scan the code with the device’s camera, or type the address into its browser and enter the code.';
  readonly lanTurnOn = 'Open on the home network';
  readonly lanTurnOff = 'Close on the home network';
  readonly lanNoAddress = 'This computer is not connected to a home network.';
  readonly lanAddressLabel = 'Address';
  readonly pairingCodeLabel = 'Code';
  readonly pairingExpired = 'This code is no longer valid.';
  readonly newPairingCode = 'New code';
  readonly devicesButton = 'Devices …';
  readonly pairedDevices = 'Paired devices';
  readonly noPairedDevices = 'No device is paired yet.';
  deviceSeen(first: string, last: string): string {
    return `Paired ${first}, last seen ${last}`;
  }
  readonly removeDevice = 'Remove';
  readonly certificateFingerprint = 'Fingerprint of the book’s certificate';
  readonly pairTitle = 'Open the recipe book on this device';
  readonly pairNameLabel = 'Name of this device';
  readonly pairButton = 'Pair';
  readonly pairWrongCode = 'That code is not right. Check it on the computer and try again.';
  /**
   * The quoted command is the text of openOnDeviceMenu. Someone reading this on a phone searches
   * for those very words on the computer, so they must not drift apart.
   */
  readonly pairClosed =
    'Pairing is closed. On the computer, choose “Open on a tablet or phone …” again for a new code.';
  readonly pairTrustTitle = 'Trust the book’s certificate';
  readonly pairTrustIntro =
    'The book’s connection is encrypted with a certificate of its own. Once this device trusts it, the browser stops warning, and keeping the screen on and installing the book as an app work.';
  /**
   * Two steps in a fixed order: installing the profile alone is not enough, the certificate also
   * has to be turned on in a second place. The names follow the device's own English menus.
   */
  readonly pairTrustApple =
    'iPhone and iPad: download the profile, open Settings, tap “Profile Downloaded” and install it. Then turn it on under General › About › Certificate Trust Settings.';
  readonly pairTrustAndroid =
    'Android: download the certificate, open Settings › Security › Encryption & credentials › Install a certificate › CA certificate and choose the file.';
  readonly pairTrustDesktop =
    'Computers: download the certificate and add it to the trusted authorities in your browser’s or system’s certificate settings.';
  readonly downloadCertificate = 'Certificate (.crt)';
  readonly downloadProfile = 'Profile for iPhone and iPad (.mobileconfig)';
  readonly deviceRemovedTitle = 'This device was removed';
  readonly deviceRemovedText =
    'This device was removed from the book on the computer. To open the book here again, pair it anew.';
  readonly pairAgain = 'Pair again';
  readonly androidPhoneName = 'Android phone';
  readonly androidTabletName = 'Android tablet';
  readonly otherDeviceName = 'Tablet or phone';

  // The empty book's first spread
  readonly emptyBookStart =
    'This book is still empty. Begin with a recipe of your own, or bring your recipes over from a backup.';

  // Opening the page fails
  readonly errorNoKey =
    'This page opens only from the address that Kessolin shows when it starts, and only while it runs. Start Kessolin again and use the window it opens.';
  startFailed(error: string): string {
    return `Kessolin could not open the book: ${error}`;
  }
  readonly computerAway = "The book's computer is off or asleep";
  /**
   * Says that no action is needed, so the page showing it has to go on checking for the computer
   * by itself.
   */
  readonly computerAwayRetry = 'The book opens here by itself as soon as the computer is back.';
  readonly bookUnavailableHelp =
    'You can open a backup in its place, go back to one of the automatic snapshots, or go back to the book as it was before the last import.';
  readonly restorePreviousBook = 'Go back to the book before the last import';
  readonly restorePreviousBookQuestion =
    'Go back to the book as it was before the last import?\n\nThe book open now is kept as a copy.';

  // Cook mode and the shopping list
  readonly cook = 'Cook';
  readonly backToBook = 'Back to the book';
  readonly previousStep = 'Previous step';
  readonly nextStep = 'Next step';
  stepOfTotal(step: number, total: number): string {
    return `Step ${step} of ${total}`;
  }
  readonly screenMayDim = "This browser doesn't keep the screen on: it may go dark while you cook.";
  readonly screenNeedsCertificate = "Keeping the screen on needs the book's certificate on this device …";
  /**
   * Supplies just the unit names; how the minutes are split is up to the shared helper. Its result
   * fits as the time in startTimerFor, as in “Start a timer for …”.
   */
  timerLength(minutes: number): string {
    return hoursAndMinutes(minutes, 'h', 'min');
  }
  startTimerFor(time: string): string {
    return `Start a timer for ${time}`;
  }
  timerStartedOn(place: string, time: string): string {
    return `${place}: ${time} timer started`;
  }
  /**
   * The English sentence puts the remaining time before “left”, the German one puts it last. Such
   * differences are the reason for passing the parts to a method and not joining them outside.
   */
  timerStillRunning(place: string, left: string): string {
    return `${place}: still running, ${left} left`;
  }
  readonly allTimersBusy = 'All five timers are running – none was started.';
  readonly addToShoppingList = 'Add to shopping list';
  addedToShoppingList(name: string): string {
    return `“${name}” is on the shopping list.`;
  }
  readonly shoppingList = 'Shopping list';
  /**
   * Contains the wording of addToShoppingList and the place of the input field, “above”. Both the
   * label and the layout can make this text wrong if they change alone.
   */
  readonly shoppingListEmpty =
    'The shopping list is empty. “Add to shopping list” on a recipe puts its ingredients here, and your own items go in the field above.';
  readonly ownItemLabel = 'Add your own item';
  readonly ownItemHint = 'e.g. 2 l milk';
  readonly addOwnItem = 'Add';
  readonly moveToAisle = 'Move to another aisle';
  readonly aisleProduce = 'Fruit & vegetables';
  readonly aisleBakery = 'Bakery';
  readonly aisleDairy = 'Dairy & eggs';
  readonly aisleMeatFish = 'Meat & fish';
  readonly aisleDryGoods = 'Dry goods';
  readonly aisleSpices = 'Spices';
  readonly aisleFrozen = 'Frozen';
  readonly aisleDrinks = 'Drinks';
  readonly aisleHousehold = 'Household';
  readonly aisleOther = 'Other';
  readonly clearList = 'Clear list';
  readonly clearListQuestion = 'Remove every line from the shopping list?';
  readonly copyAsText = 'Copy as text';
  readonly listCopied = 'Shopping list copied.';
  readonly listNotCopied = 'The list could not be copied.';
  // Printing the book
  readonly printBookMenu = 'Print the book …';
  readonly printBookTitle = 'Print the book';
  readonly printLayout = 'Layout';
  readonly printSpreads = 'Spreads';
  readonly printSpreadsHint = 'Two pages side by side on each landscape page, as the book lies open.';
  readonly printBooklet = 'Booklet';
  /**
   * Each sheet folds into two leaves, which makes four A5 pages with both sides printed. Eight
   * sheets thus give a section of at most 32 pages.
   */
  readonly printBookletHint =
    'A5 pages on A4 sheets: print on both sides, fold and stitch in sections of up to 8 sheets.';
  readonly printChapters = 'Chapters';
  readonly printAction = 'Print';
  readonly printMaking = 'Making the book …';
  readonly printNothing = 'There are no recipes to print.';
  // Importing recipes from web pages, saved pages and texts; saving recipe data
  readonly importRecipe = 'Import recipe …';
  readonly importRecipeExplanation =
    'Paste the address of a recipe page, a recipe code or the text of a recipe. Saved web pages, recipe data files and photos of printed recipes can be chosen too.';
  readonly importRecipeHint = 'Web address, recipe code or recipe text';
  readonly chooseFiles = 'Choose files …';
  readonly importAction = 'Import';
  readonly importIntoChapter = 'Import into chapter';
  readonly loadingPage = 'Loading the page …';
  readonly readingPicture = 'Reading the text of the picture …';
  readonly pictureUnreadable =
    'No printed text could be read in this picture. Handwriting cannot be recognised; a sharp, well-lit photo of a printed page or card works best.';
  importProgress(done: number, total: number): string {
    return `Importing ${done} of ${total} …`;
  }
  importedRecipes(count: number): string {
    return plural(this.localeName, count, `${count} recipe imported`, `${count} recipes imported`);
  }
  /**
   * Noun and verbs change together, “file is … was” against “files are … were”, so plural chooses
   * between whole sentences. Names comes joined into one text and megabytes is the limit, not the
   * size of the files.
   */
  filesTooLarge(count: number, names: string, megabytes: string): string {
    return plural(
      this.localeName,
      count,
      `1 file is larger than ${megabytes} MiB and was left out: ${names}`,
      `${count} files are larger than ${megabytes} MiB and were left out: ${names}`,
    );
  }
  filesWithoutRecipe(count: number, names: string): string {
    return plural(
      this.localeName,
      count,
      `1 file held no recipe: ${names}`,
      `${count} files held no recipe: ${names}`,
    );
  }
  recipeSource(address: string): string {
    return `Source: ${address}`;
  }
  readonly saveAsRecipeData = 'Save as recipe data (JSON-LD)';
  readonly saveChapterAsRecipeData = 'Save chapter as recipe data (JSON-LD)';
  readonly recipeDataSaved = 'Recipe data saved.';
  readonly dropToImport = 'Drop to import the recipes';
  // Names and announcements for screen readers, and leaving the editor
  readonly discardChangesQuestion = 'Discard your changes?';
  readonly discard = 'Discard';
  readonly keepEditing = 'Keep editing';
  readonly bookRegion = 'Recipe book';
  readonly fewerPortions = 'Fewer portions';
  readonly morePortions = 'More portions';
  readonly measures = 'Measures';
  readonly measuresAsWritten = 'as written';
  readonly measuresMetric = 'metric';
  readonly measuresUs = 'US';
  readonly iHave = 'I have …';
  haveOtherKind(typed: string, unit: string): string {
    return `“${typed}” can’t be compared with ${unit}.`;
  }
  /**
   * The example comes from outside, so it can be written with the unit and decimal mark that suit
   * the recipe at hand.
   */
  haveUnreadable(example: string): string {
    return `Enter an amount, such as “${example}”.`;
  }
  readonly scaleBack = 'Back to the recipe’s portions';
  /**
   * The scale of five is fixed in the text; n alone varies. It serves as the spoken form of a row
   * of stars, where 4 reads “4 of 5 stars”.
   */
  starsOfFive(n: number): string {
    return `${n} of 5 stars`;
  }
  moveRow(name: string): string {
    return `Move ${name}`;
  }
  /**
   * Positions are counted as a person counts: the third of seven rows is passed as 3 and 7. A list
   * index of 2 needs 1 added first, here and in the two methods that follow.
   */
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
  /**
   * Read out before a move begins, so it names the keys for picking up, moving, dropping and
   * cancelling. Space and Enter both pick up and drop; the key handling has to agree with this
   * text.
   */
  readonly dragInstructions =
    'To pick up a row, press Space or Enter. Move it with the arrow keys, drop it with Space or Enter, or press Escape to cancel.';
}
