/*
 * Supplies the French wording of a recipe book application: labels, questions, announcements and
 * error messages, gathered in one class that fulfils the AppLocalizations contract. Fixed texts
 * are readonly fields set when an instance is created, while texts that carry a count, name, day
 * or error are methods that build a new string on each call. Arguments go in as passed, except
 * that portionCount and timerLength hand their number to a formatting helper. Texts that agree
 * with a count give plural the locale name, the number and two finished wordings. Nothing changes
 * after construction, so one instance can be shared and its methods called in any order.
 */
import { type AppLocalizations, hoursAndMinutes, localNumber, plural } from './app_localizations.js';
import { shareLinkPrefix } from '../text/share_code.js';

/** The French texts; a non-breaking space (\u00a0) stands before : ? ! » and after «, and nowhere else. */
export class AppLocalizationsFr implements AppLocalizations {
  /**
   * Goes to plural and localNumber as the language whose rules they should apply. It has no effect
   * on the wording, which stays the same whatever locale name is passed.
   */
  readonly localeName: string;
  readonly okLabel = 'OK';

  /**
   * A regional name such as 'fr-CA' can be passed in place of the default. Field initializers run
   * before this body, so a field that read this.localeName would find it undefined; texts that
   * need the locale therefore have to be methods.
   */
  constructor(localeName = 'fr') {
    this.localeName = localeName;
  }

  // Book pages, chapter titles and the book name
  readonly titlePageLabel = 'Livre de recettes';
  readonly defaultBookName = 'Mon livre de recettes';
  /**
   * French uses the singular for 0 as well as for 1, so the first wording carries n instead of a
   * fixed 1: '0 recette' is correct French, and '2 recettes' is the first whole number in the
   * plural.
   */
  recipeCount(n: number): string {
    return plural(this.localeName, n, `${n} recette`, `${n} recettes`);
  }
  readonly contents = 'Sommaire';
  readonly searchHint = 'Rechercher une recette ou un ingrédient …';
  readonly allRecipes = 'Toutes les recettes';
  readonly favorites = 'Favoris';
  readonly noCategory = 'Sans catégorie';
  readonly category = 'Catégorie';
  /**
   * The non-breaking spaces keep each guillemet on the same line as the query and the colon on the
   * same line as its word. The query 'ail' gives Recherche : « ail ».
   */
  searchTitle(query: string): string {
    return `Recherche\u00a0: «\u00a0${query}\u00a0»`;
  }
  /**
   * Marks a later page of something that already has a title: 'Desserts' becomes 'Desserts
   * (suite)'. A title that was already continued would get the suffix twice, so pass the plain
   * one.
   */
  continuedTitle(title: string): string {
    return `${title} (suite)`;
  }
  readonly noRecipesHere = 'Aucune recette ici.';
  /**
   * Quotes the wording of newRecipe, importRecipe and openBackupMenu as literal copies, the last
   * without its ellipsis. Renaming one of those labels means changing this text by hand too. The
   * \n\n separates the opening statement from the advice.
   */
  readonly emptyBook =
    "Ce livre est encore vide.\n\nCréez votre première recette avec «\u00a0Nouvelle recette\u00a0» en haut, importez des recettes du web avec «\u00a0Importer une recette …\u00a0» depuis le menu, ou ouvrez une sauvegarde de l'ancienne application avec «\u00a0Ouvrir une sauvegarde\u00a0».";

  // Recipe pages and PDF pages
  readonly ingredients = 'Ingrédients';
  readonly noIngredients = 'Aucun ingrédient saisi.';
  readonly noInstructions = "Aucune préparation saisie pour l'instant.";
  /**
   * The argument must bring its own noun, since the template adds none: '4 portions' gives
   * 'recalculé pour 4 portions'. Results of portionCount and the fixed texts portionHalf and
   * portionQuarter all fit here.
   */
  scaledFor(portions: string): string {
    return `recalculé pour ${portions}`;
  }
  /**
   * No plural choice is needed here or in cookMinutes, because the abbreviation 'min' does not
   * change with the number: 1 and 45 both read correctly.
   */
  prepMinutes(n: number): string {
    return `${n} min de préparation`;
  }
  cookMinutes(n: number): string {
    return `${n} min de cuisson`;
  }
  readonly continuation = 'Suite';
  /**
   * Needs the number as the reader sees it printed, as it goes in without any offset: 12 gives
   * 'Suite à la page 12 →'.
   */
  continuedOnPage(page: number): string {
    return `Suite à la page ${page} →`;
  }
  portionCount(n: number): string {
    // Only the displayed number is formatted. The plural below is chosen from the raw n, because
    // text with a decimal comma could not be turned back into a number: Number('1,5') is NaN.
    const count = localNumber(this.localeName, n);
    return plural(this.localeName, n, `${count} portion`, `${count} portions`);
  }
  /**
   * Fractions below one are fixed texts with fraction signs, so they bypass portionCount. The noun
   * stays singular, as French uses the plural only from 2 upwards.
   */
  readonly portionHalf = '½ portion';
  readonly portionQuarter = '¼ portion';
  readonly difficultyEasy = 'facile';
  readonly difficultyMedium = 'moyen';
  readonly difficultyHard = 'difficile';

  // Notes on a recipe
  readonly notes = 'Notes';
  readonly addNote = 'Ajouter une note';
  readonly noteField = 'Note';
  readonly editNote = 'Modifier la note';
  readonly deleteNote = 'Supprimer la note';
  readonly noteDeleted = 'Note supprimée';
  /**
   * Same word as cancel further down, but a different action: this one takes back something
   * already done, cancel leaves without doing it. Keep both members, so that either wording can
   * change alone.
   */
  readonly undo = 'Annuler';

  // The cooking log
  readonly cookedToday = 'Cuisiné aujourd’hui';
  readonly cookedThis = 'Je l’ai cuisiné …';
  /**
   * Compares with 1 directly instead of calling plural, because 'fois' has the same form in both
   * numbers; what changes is the sentence. With 'mardi', n = 1 gives 'Cuisiné une fois · le mardi'
   * and n = 4 gives 'Cuisiné 4 fois · dernière fois le mardi'. A count of 0 would take the second
   * form and still name a day, so notCookedYet is the wording for that case.
   */
  cookedTimes(n: number, day: string): string {
    return n === 1 ? `Cuisiné une fois · le ${day}` : `Cuisiné ${n} fois · dernière fois le ${day}`;
  }
  readonly recentlyCooked = 'Cuisinés récemment';
  readonly notCookedYet = 'Pas encore cuisinés';
  readonly cookedWhen = 'Quand l’avez-vous cuisiné\u00a0?';
  readonly cookedOn = 'Cuisiné le';
  readonly cookedPortions = 'Portions';
  /**
   * The template supplies the article 'le', so day must come without one. The same holds for
   * cookedTimes, plannedFor and deviceSeen.
   */
  loggedCooked(day: string): string {
    return `Noté\u00a0: cuisiné le ${day}`;
  }

  // The week's plan
  readonly thisWeek = 'Cette semaine';
  /**
   * The argument is the whole range as it reads after 'du': '3 au 9' gives 'Semaine du 3 au 9'. A
   * range joined in another way has to make sense behind that word as well.
   */
  weekOf(days: string): string {
    return `Semaine du ${days}`;
  }
  readonly earlierWeek = 'Semaine précédente';
  readonly laterWeek = 'Semaine suivante';
  /**
   * Quotes the label planRecipe word for word, ellipsis included, so the two must be changed
   * together.
   */
  readonly nothingPlanned =
    'Rien de prévu pour l’instant. Faites glisser une recette de l’index sur un jour, ou choisissez «\u00a0Prévoir …\u00a0» sur sa page.';
  readonly planRecipe = 'Prévoir …';
  readonly planWhen = 'Quand voulez-vous la cuisiner\u00a0?';
  readonly planDay = 'Jour';
  plannedFor(day: string): string {
    return `Prévu pour le ${day}`;
  }
  /**
   * Ends in a preposition on purpose: it is a phrase that the chosen day completes, not a sentence
   * of its own.
   */
  readonly moveToDay = 'Déplacer au';
  readonly removeFromPlan = 'Retirer du menu';
  readonly addWeekToShoppingList = 'Ajouter la semaine à la liste de courses';
  /**
   * Two whole sentences are passed, not just two nouns, because the participle agrees as well:
   * 'ajoutée' beside 'ajoutées'. The number counts recipes, not the ingredients they bring to the
   * list.
   */
  weekAddedToList(n: number): string {
    return plural(
      this.localeName,
      n,
      '1 recette ajoutée à la liste de courses',
      `${n} recettes ajoutées à la liste de courses`,
    );
  }
  readonly printWeek = 'Imprimer la semaine';
  /**
   * Here n is the number of dishes left out, not the total: with 5 planned and 3 shown, pass 2 to
   * get '… et 2 autres'.
   */
  moreDishes(n: number): string {
    return plural(this.localeName, n, '… et 1 autre', `… et ${n} autres`);
  }

  // Home screen toolbar, menu and footer
  readonly newRecipe = 'Nouvelle recette';
  readonly edit = 'Modifier';
  readonly favorite = 'Favori';
  readonly saveAsPdf = 'Enregistrer en PDF';
  readonly saveRecipeAsPdf = 'Enregistrer la recette en PDF';
  readonly saveChapterAsPdf = 'Enregistrer le chapitre en PDF';
  readonly shareCode = 'Partager (code de recette)';
  readonly pasteRecipeCode = 'Coller un code de recette';
  readonly kitchenTimer = 'Minuteur de cuisine';
  /**
   * Expects the remaining time as finished text. The sentence speaks of the next timer to ring, so
   * with several running the caller must pass the shortest remaining time.
   */
  kitchenTimerRunning(left: string): string {
    return `Minuteur de cuisine\u00a0: le prochain sonne dans ${left}`;
  }
  readonly chapterIndex = 'Index du chapitre';
  readonly more = 'Plus';
  readonly saveBackupMenu = 'Enregistrer une sauvegarde …';
  readonly openBackupMenu = 'Ouvrir une sauvegarde …';
  readonly editTitlePage = 'Modifier la page de titre';
  readonly manageCategories = 'Gérer les catégories';
  readonly nextPage = 'Page suivante';
  readonly previousPage = 'Page précédente';
  /**
   * Both numbers are printed as given, so page must already count from 1. The matching texts for a
   * total that is not yet known are pageOfUncounted and pagesOfUncounted, which put an ellipsis in
   * its place.
   */
  pageOfTotal(page: number, total: number): string {
    return `Page ${page} sur ${total}`;
  }
  /**
   * For two pages shown at once. The en dash means a range with both ends included: 4, 5 and 20
   * give 'Pages 4–5 sur 20'.
   */
  pagesOfTotal(first: number, last: number, total: number): string {
    return `Pages ${first}–${last} sur ${total}`;
  }
  timerFinished(name: string): string {
    return `${name} – c'est prêt\u00a0!`;
  }
  pageOfUncounted(page: number): string {
    return `Page ${page} sur …`;
  }
  pagesOfUncounted(first: number, last: number): string {
    return `Pages ${first}–${last} sur …`;
  }

  // Recipe editor
  readonly editRecipe = 'Modifier la recette';
  readonly recipeName = 'Nom de la recette';
  readonly choosePhoto = 'Choisir une photo';
  readonly removePhoto = 'Retirer la photo';
  /**
   * The same French word as noteField, with another meaning: here it is the score of a recipe,
   * there a written remark. A search for 'Note' finds both, so check which one is meant before
   * editing.
   */
  readonly rating = 'Note';
  readonly difficulty = 'Difficulté';
  readonly prepMinutesField = 'Préparation (min)';
  readonly cookMinutesField = 'Cuisson (min)';
  readonly portionsField = 'Portions';
  /**
   * Takes the field's text instead of a number, so the heading repeats exactly what was typed.
   * Number is used only to choose the form: '4' converts and gives 'Ingrédients pour 4 portions',
   * while '?' becomes NaN yet still appears in the heading as '?'.
   */
  ingredientsFor(portions: string): string {
    // The typed text of the portions field: "?" and the like take the plural.
    return plural(
      this.localeName,
      Number(portions),
      `Ingrédients pour ${portions} portion`,
      `Ingrédients pour ${portions} portions`,
    );
  }
  readonly ingredient = 'Ingrédient';
  readonly heading = 'Intertitre';
  readonly addHeading = 'Intertitre (p. ex. «\u00a0Pâte\u00a0»)';
  readonly amount = 'Quantité';
  readonly unit = 'Unité';
  readonly remove = 'Retirer';
  /**
   * This is the method part of a recipe. French uses 'Préparation' for it and also for the
   * preparation time, which is why prepMinutesField adds '(min)' to tell the two apart.
   */
  readonly instructions = 'Préparation';
  readonly instructionsTip = 'Astuce\u00a0: un #mot apparaît en rouge et en gras dans le livre.';
  readonly categories = 'Catégories';
  readonly save = 'Enregistrer';
  readonly delete = 'Supprimer';
  readonly yes = 'Oui';
  readonly no = 'Non';
  readonly recipeNeedsName = 'Veuillez donner un nom à la recette.';
  /**
   * The feminine endings here, in keepMine, deletedElsewhere and saveAsNew all refer to 'la
   * recette'. Using these texts for something masculine would break the agreement.
   */
  readonly changedElsewhere = 'Modifiée sur un autre appareil depuis que vous l’avez ouverte';
  readonly keepMine = 'Garder la mienne';
  readonly takeTheirs = 'Prendre l’autre';
  readonly deletedElsewhere =
    'Supprimée sur un autre appareil depuis que vous l’avez ouverte. L’enregistrer comme nouvelle recette\u00a0?';
  readonly saveAsNew = 'Enregistrer comme nouvelle';
  /**
   * The reason follows the colon unchanged, so it can be a complete sentence, such as one of the
   * error texts below. The other methods ending in Failed work the same way.
   */
  saveFailed(error: string): string {
    return `Impossible d'enregistrer\u00a0: ${error}`;
  }
  deleteRecipeQuestion(name: string): string {
    return `Supprimer vraiment la recette «\u00a0${name}\u00a0»\u00a0?`;
  }
  deleteFailed(error: string): string {
    return `Impossible de supprimer\u00a0: ${error}`;
  }
  photoOpenFailed(error: string): string {
    return `Impossible d'ouvrir la photo\u00a0: ${error}`;
  }

  // Sharing, backup and PDF dialogs, file choosers
  readonly shareRecipeTitle = 'Partager la recette';
  readonly shareRecipeExplanation =
    "Ce code permet d'ajouter la recette à un autre livre de recettes (l'ancienne application aussi)\u00a0:";
  readonly copy = 'Copier';
  readonly close = 'Fermer';
  readonly codeCopied = 'Code copié.';
  /**
   * Builds the hint from shareLinkPrefix, so the example follows the real prefix when that
   * constant changes. The first form is typed out here and has to be kept in step by hand.
   */
  readonly recipeCodeHint = `zivuvedad://… ou ${shareLinkPrefix}…`;
  readonly importCode = 'Importer';
  readonly invalidRecipeCode = "Ce n'est pas un code de recette valide.";
  readonly backupFileType = 'Sauvegarde Kessolin';
  readonly allFilesFileType = 'Tous les fichiers';
  readonly photosFileType = 'Photos';
  readonly recipeFileName = 'Recette';
  backupSaved(name: string): string {
    return `Sauvegarde enregistrée\u00a0: ${name}`;
  }
  backupFailed(error: string): string {
    return `Impossible d'enregistrer la sauvegarde\u00a0: ${error}`;
  }
  /**
   * The first paragraph is the question and the one after \n\n gives the consequences, a shape
   * shared with restoreSnapshotQuestion and restorePreviousBookQuestion. All three promise that
   * the present book is kept as a copy, so the action behind them must make that copy before
   * replacing anything.
   */
  readonly openBackupQuestion =
    "Ouvrir une sauvegarde\u00a0?\n\nLe livre sera remplacé par le contenu de la sauvegarde (fichiers .recipesdb de l'iPad ou .qelrecipes d'Android). Le livre actuel est conservé en copie.";
  recipesLoaded(n: number): string {
    return plural(this.localeName, n, `${n} recette chargée.`, `${n} recettes chargées.`);
  }
  openFailed(error: string): string {
    return `Impossible d'ouvrir la sauvegarde\u00a0: ${error}`;
  }
  readonly pdfCreating = 'Création du PDF …';
  pdfSaved(name: string): string {
    return `PDF enregistré\u00a0: ${name}`;
  }
  pdfFailed(error: string): string {
    return `Impossible de créer le PDF\u00a0: ${error}`;
  }
  readonly chapterEmpty = 'Ce chapitre ne contient aucune recette.';
  readonly cancel = 'Annuler';

  // Book title and category dialogs
  readonly titlePage = 'Page de titre';
  readonly bookNameLabel = 'Nom du livre de recettes';
  readonly chooseCoverPhoto = 'Choisir la photo de couverture';
  readonly apply = 'Appliquer';
  readonly newCategory = 'Nouvelle catégorie';
  readonly editCategory = 'Modifier la catégorie';
  readonly name = 'Nom';
  deleteCategoryQuestion(name: string): string {
    return `Supprimer la catégorie «\u00a0${name}\u00a0»\u00a0?`;
  }
  readonly onlyEmptyCategories = 'Seules les catégories vides peuvent être supprimées.';
  /**
   * One message covers two refusals, an empty name and a name already in use, so it can be shown
   * without telling them apart.
   */
  readonly categoryNameTaken = 'Le nom est vide ou déjà utilisé.';
  readonly done = 'Terminé';

  // Kitchen timer
  readonly timerHelp = 'Touchez un feu ou le four pour régler la durée.';
  /**
   * The oven and the four burners below make five places. allTimersBusy spells that number out, so
   * adding or removing a place means changing that sentence too.
   */
  readonly timerOven = 'Four';
  readonly timerFrontLeft = 'Feu avant gauche';
  readonly timerFrontRight = 'Feu avant droit';
  readonly timerBackLeft = 'Feu arrière gauche';
  readonly timerBackRight = 'Feu arrière droit';
  readonly whatsCooking = "Qu'est-ce qui cuit\u00a0? (p. ex. pâtes)";
  readonly hours = 'Heures';
  readonly minutes = 'Minutes';
  readonly start = 'Démarrer';
  readonly reset = 'Réinitialiser';
  readonly timerDone = 'Terminé';

  // Starter chapters
  readonly starterFish = 'Poissons & fruits de mer';
  readonly starterMenus = 'Menus gourmands';
  readonly starterBaking = 'Pâtisserie & Cie';
  readonly starterMediterranean = 'Méditerranée';
  readonly starterParty = 'Recettes de fête';
  readonly starterQuick = 'Vite fait';

  // Error messages
  readonly errorNotABackup = "Ce fichier n'est pas une sauvegarde Kessolin.";
  readonly errorNoRecipesInFile = "Aucune recette n'a été trouvée dans le fichier.";
  errorIncompleteTable(table: string): string {
    return `La sauvegarde contient une table incomplète\u00a0: ${table}.`;
  }
  readonly errorDamagedBackup = 'La base de données de la sauvegarde est endommagée.';
  /**
   * Both numbers arrive as text, so any digit grouping is up to the caller. The nouns are always
   * plural, which suits limits well above 1; this also applies to errorTooManyChapters and
   * errorTooManyInFile.
   */
  errorTooManyRecipes(count: string, most: string): string {
    return `Le livre contient ${count} recettes, mais Kessolin ne peut en afficher que ${most}.`;
  }
  errorTooManyChapters(count: string, most: string): string {
    return `Le livre compte ${count} chapitres, mais Kessolin ne peut en afficher que ${most}.`;
  }
  /**
   * Unlike errorTooManyRecipes, this limit applies to a single import ('à la fois'), not to the
   * size of the book. The advice it implies is to bring the recipes in by smaller portions.
   */
  errorTooManyInFile(count: string, most: string): string {
    return `Le fichier contient ${count} recettes, mais Kessolin n'en reprend que ${most} à la fois.`;
  }

  errorRecipeTooLarge(name: string): string {
    return `La recette «\u00a0${name}\u00a0» est trop volumineuse pour être affichée\u00a0: ses instructions, sa photo ou ses ingrédients dépassent de loin la taille de toute recette.`;
  }
  readonly errorNumbersOutOfRange =
    'Le livre contient des numéros de recette ou de chapitre hors de la plage que Kessolin peut utiliser.';
  readonly errorAnswerTooLarge = 'Une partie du livre est trop volumineuse pour être affichée.';
  /**
   * The detail stands in brackets inside the sentence, so a short phrase without a full stop reads
   * best.
   */
  errorUnreadableFile(detail: string): string {
    return `Le fichier n'a pas pu être lu (${detail}).`;
  }
  readonly errorInvalidAmounts = 'Veuillez saisir des quantités valides pour les ingrédients.';
  readonly errorExportOverOpenBook = 'Veuillez choisir un autre fichier que le livre de recettes ouvert.';
  readonly errorPhotoFormat =
    'Ce format de photo ne peut pas être lu sur cet appareil. Veuillez choisir un JPEG ou un PNG.';
  readonly errorSaveDialogBusy = "Une fenêtre d'enregistrement est déjà ouverte.";
  readonly errorTargetUnavailable = "Le fichier choisi n'a pas pu être ouvert.";
  readonly errorRecipesGone = "Aucune des recettes choisies n'existe plus.";
  readonly errorUploadGone = "Le fichier choisi n'est plus disponible. Veuillez le choisir à nouveau.";
  readonly errorPrintGone = "Cette impression n'est plus disponible. Veuillez relancer l'impression.";
  readonly errorBookReplaced = "Le livre a été remplacé pendant l'impression. Veuillez l'imprimer à nouveau.";
  readonly errorSnapshotGone = "Cette copie n'existe plus. Rouvrez la liste pour en choisir une autre.";
  /**
   * 'Mo' is the French symbol for megabytes. The limit comes in as a parameter, so the text stays
   * right when the limit changes.
   */
  errorFileTooLarge(megabytes: string): string {
    return `Le fichier dépasse ${megabytes} Mo.`;
  }
  readonly errorHostUnreachable = 'Kessolin ne fonctionne plus. Veuillez le relancer.';
  readonly errorHostFailure = "Une erreur s'est produite. Veuillez réessayer.";
  readonly errorOnlyOnComputer = 'Seule la fenêtre de l’ordinateur lui-même peut remplacer le livre entier.';
  /**
   * In WAL mode SQLite writes recent changes to a side file ending in '-wal' before merging them
   * into the main file, so a lone copy of the main file may lack them. The text makes two
   * promises: nothing has been replaced at this point, and choosing the same file again opens it
   * as it is. The caller has to honour both.
   */
  readonly errorWalBackup =
    "Cette sauvegarde a été copiée en mode WAL, peut-être pendant que son application était encore ouverte\u00a0: ses dernières modifications peuvent se trouver dans un second fichier se terminant par «\u00a0-wal\u00a0», qui ne peut pas être ouvert avec elle. Rien n'a été remplacé. Pour l'ouvrir telle quelle, choisissez-la à nouveau.";

  readonly errorAddressNotWeb =
    'Seules les adresses web commençant par http:// ou https:// peuvent être lues.';
  readonly errorAddressUnreachable =
    "Impossible d'accéder à cette adresse. Vérifiez-la ainsi que la connexion.";
  /**
   * Concerns where a page leads, whereas errorAddressNotWeb concerns how the typed address begins.
   */
  readonly errorAddressNotPublic =
    "La page mène à une adresse de cet ordinateur ou du réseau domestique, ce qui est interdit à une page d'Internet.";
  readonly errorNoRecipeOnPage = "Aucune recette n'a été trouvée sur la page.";
  errorPageTooLarge(megabytes: string): string {
    return `La page dépasse ${megabytes} Mo.`;
  }
  readonly errorPageTimeout = 'Le chargement de la page a pris trop de temps.';

  // Photos being prepared, characters no font has
  readonly photoPreparing = 'Préparation de la photo …';
  /**
   * Reports a success with a gap, not a failure: the PDF exists but lacks these characters. Use
   * pdfFailed when no file was made.
   */
  pdfUnprintable(characters: string): string {
    return `Le PDF a été enregistré sans ces caractères, qu'aucune police ne contient\u00a0: ${characters}`;
  }

  // Automatic snapshots
  readonly restoreSnapshotMenu = 'Restaurer une copie automatique …';
  /**
   * States the retention rule in words: 10 latest copies, then one for each of 7 days, 4 weeks and
   * 12 months. That is at most 10 + 7 + 4 + 12 = 33, and fewer when one copy fills several places.
   * Whatever deletes old copies must follow the same numbers, or this text becomes untrue.
   */
  readonly snapshotsExplanation =
    "Kessolin garde de lui-même une copie du livre chaque fois qu'il a changé\u00a0: les dix plus récentes, et la plus récente de chacun des sept derniers jours, des quatre dernières semaines et des douze derniers mois. Choisissez celle à laquelle revenir.";
  readonly snapshotIsCurrent = 'Identique au livre ouvert';
  readonly noSnapshots =
    "Il n'y a pas encore de copie automatique. La première sera faite au prochain démarrage de Kessolin.";
  restoreSnapshotQuestion(date: string): string {
    return `Restaurer la copie du ${date}\u00a0?\n\nLe livre sera remplacé par cette copie. Le livre actuel est conservé en copie.`;
  }
  readonly restoreSnapshotYes = 'Restaurer';
  /**
   * The most specific of three texts about failing copies. This one is for a full disk and asks
   * for space, the next is for missing write permission, and snapshotsFailing is for causes that
   * fit neither.
   */
  readonly snapshotsFailingDiskFull =
    'Kessolin ne peut pas faire de copie automatique du livre\u00a0: le disque est plein. Libérez de la place, ou enregistrez une sauvegarde ailleurs.';
  readonly snapshotsFailingNoAccess =
    "Kessolin ne peut pas faire de copie automatique du livre\u00a0: il n'a pas le droit d'écrire dans leur dossier. Par prudence, enregistrez une sauvegarde.";
  readonly snapshotsFailing =
    'Kessolin ne peut pas faire de copie automatique du livre pour le moment. Par prudence, enregistrez une sauvegarde.';
  restoreFailed(error: string): string {
    return `Impossible de restaurer la copie\u00a0: ${error}`;
  }

  // The book on tablets and phones: the computer's dialog and the pairing pages
  readonly openOnDeviceMenu = 'Ouvrir sur une tablette ou un téléphone …';
  readonly measureSizesMenu = 'Tailles de tasse et de pinte …';
  readonly measureSizesTitle = 'Tailles de tasse et de pinte';
  readonly measureSizesExplanation =
    "Les recettes en anglais mesurent en cups, pints et fluid ounces, dont la taille varie d'un pays à l'autre. Les quantités converties prennent les tailles choisies ici, et les recettes restent telles qu'elles ont été écrites.";
  readonly measureSizesLocale = 'Comme dans mon pays';
  /**
   * The sizes are typed text with a decimal comma, separate from any conversion, so a change to
   * the sizes used in calculations must be repeated here. The US pint is 16 US fluid ounces, about
   * 473 ml; the imperial pint is 20 imperial ones, about 568 ml.
   */
  readonly measureSizesUs = 'États-Unis\u00a0: tasse 236,6 ml, pinte 473 ml';
  readonly measureSizesImperial = 'Royaume-Uni\u00a0: tasse 250 ml, pinte 568 ml';
  readonly measureSizesMetric = 'Métrique\u00a0: tasse 250 ml';
  readonly lanExplanation =
    'Les tablettes et téléphones de votre réseau domestique peuvent ouvrir ce livre. Scannez le code avec l’appareil photo de l’appareil, ou saisissez l’adresse dans son navigateur puis le code.';
  readonly lanTurnOn = 'Ouvrir sur le réseau domestique';
  readonly lanTurnOff = 'Fermer sur le réseau domestique';
  readonly lanNoAddress = 'Cet ordinateur n’est relié à aucun réseau domestique.';
  readonly lanAddressLabel = 'Adresse';
  readonly pairingCodeLabel = 'Code';
  readonly pairingExpired = 'Ce code n’est plus valable.';
  readonly newPairingCode = 'Nouveau code';
  readonly devicesButton = 'Appareils …';
  readonly pairedDevices = 'Appareils associés';
  readonly noPairedDevices = 'Aucun appareil n’est encore associé.';
  deviceSeen(first: string, last: string): string {
    return `Associé le ${first}, vu pour la dernière fois le ${last}`;
  }
  readonly removeDevice = 'Retirer';
  readonly certificateFingerprint = 'Empreinte du certificat du livre';
  readonly pairTitle = 'Ouvrir le livre de recettes sur cet appareil';
  readonly pairNameLabel = 'Nom de cet appareil';
  readonly pairButton = 'Associer';
  readonly pairWrongCode = 'Ce code n’est pas le bon. Vérifiez-le sur l’ordinateur et réessayez.';
  /**
   * Quotes openOnDeviceMenu in full so that the reader can find the entry on the computer. Change
   * both together.
   */
  readonly pairClosed =
    'L’association est fermée. Sur l’ordinateur, choisissez à nouveau « Ouvrir sur une tablette ou un téléphone … » pour un nouveau code.';
  readonly pairTrustTitle = 'Faire confiance au certificat du livre';
  /**
   * Browsers offer the screen wake lock and installation as an app only on connections they accept
   * as secure, which is why both benefits depend on the certificate. screenNeedsCertificate refers
   * to the same condition in cook mode.
   */
  readonly pairTrustIntro =
    'La connexion au livre est chiffrée avec un certificat qui lui est propre. Dès que cet appareil lui fait confiance, le navigateur cesse d’avertir, et l’écran peut rester allumé et le livre s’installer comme une application.';
  /**
   * Goes with the .mobileconfig download. Two stages are needed because iOS does not fully trust a
   * root certificate from a manually installed profile until it is also switched on in the
   * certificate trust settings. The Android and desktop instructions go with the .crt file.
   */
  readonly pairTrustApple =
    'iPhone et iPad : téléchargez le profil, ouvrez Réglages, touchez « Profil téléchargé » et installez-le. Activez-le ensuite dans Général › Informations › Réglages des certificats.';
  readonly pairTrustAndroid =
    'Android : téléchargez le certificat, puis ouvrez Paramètres › Sécurité › Chiffrement et identifiants › Installer un certificat › Certificat CA et choisissez le fichier.';
  readonly pairTrustDesktop =
    'Ordinateurs : téléchargez le certificat et ajoutez-le aux autorités de confiance dans les réglages de certificats du navigateur ou du système.';
  readonly downloadCertificate = 'Certificat (.crt)';
  readonly downloadProfile = 'Profil pour iPhone et iPad (.mobileconfig)';
  readonly deviceRemovedTitle = 'Cet appareil a été retiré';
  readonly deviceRemovedText =
    'Cet appareil a été retiré du livre sur l’ordinateur. Pour ouvrir le livre ici à nouveau, associez-le de nouveau.';
  readonly pairAgain = 'Associer à nouveau';
  readonly androidPhoneName = 'Téléphone Android';
  readonly androidTabletName = 'Tablette Android';
  readonly otherDeviceName = 'Tablette ou téléphone';

  // The empty book's first spread
  readonly emptyBookStart =
    'Ce livre est encore vide. Commencez par une recette à vous, ou reprenez vos recettes depuis une sauvegarde.';

  // Opening the page fails
  readonly errorNoKey =
    "Cette page ne s'ouvre qu'à partir de l'adresse que Kessolin affiche à son démarrage, et seulement tant qu'il tourne. Relancez Kessolin et utilisez la fenêtre qui s'ouvre.";
  startFailed(error: string): string {
    return `Kessolin n'a pas pu ouvrir le livre\u00a0: ${error}`;
  }
  readonly computerAway = "L'ordinateur du livre est éteint ou en veille";
  /**
   * Promises that the book opens by itself, so the screen showing it must keep trying to connect
   * without a tap from the reader.
   */
  readonly computerAwayRetry = "Le livre s'ouvrira ici tout seul dès que l'ordinateur sera de retour.";
  /**
   * Names three ways out: open a backup, return to an automatic copy, or go back to the book
   * before the last import. Show it where all three can be chosen; the last one is labelled by
   * restorePreviousBook.
   */
  readonly bookUnavailableHelp =
    "Vous pouvez ouvrir une sauvegarde à sa place, revenir à l'une des copies automatiques ou revenir au livre tel qu'il était avant la dernière importation.";
  readonly restorePreviousBook = "Revenir au livre d'avant la dernière importation";
  readonly restorePreviousBookQuestion =
    "Revenir au livre tel qu'il était avant la dernière importation\u00a0?\n\nLe livre ouvert maintenant est conservé en copie.";

  // Cook mode and the shopping list
  readonly cook = 'Cuisiner';
  readonly backToBook = 'Retour au livre';
  readonly previousStep = 'Étape précédente';
  readonly nextStep = 'Étape suivante';
  stepOfTotal(step: number, total: number): string {
    return `Étape ${step} sur ${total}`;
  }
  /**
   * For a browser that cannot hold the screen on at all. Where only the certificate is lacking,
   * screenNeedsCertificate fits better, since the reader can do something about it.
   */
  readonly screenMayDim =
    "Ce navigateur ne garde pas l'écran allumé\u00a0: il peut s'éteindre pendant que vous cuisinez.";
  readonly screenNeedsCertificate =
    "Pour garder l'écran allumé, cet appareil a besoin du certificat du livre …";
  /**
   * Hands over the French unit signs and leaves the split into hours and minutes to the helper.
   * The result is finished text, the form that startTimerFor and timerStartedOn take as time.
   */
  timerLength(minutes: number): string {
    return hoursAndMinutes(minutes, 'h', 'min');
  }
  startTimerFor(time: string): string {
    return `Lancer un minuteur de ${time}`;
  }
  /**
   * The place opens the sentence, so labels such as timerOven fit as they stand: 'Four' and '20
   * min' give 'Four : minuteur de 20 min lancé'.
   */
  timerStartedOn(place: string, time: string): string {
    return `${place}\u00a0: minuteur de ${time} lancé`;
  }
  timerStillRunning(place: string, left: string): string {
    return `${place}\u00a0: toujours en cours, encore ${left}`;
  }
  readonly allTimersBusy = "Les cinq minuteurs tournent déjà\u00a0: aucun n'a été lancé.";
  readonly addToShoppingList = 'Ajouter à la liste de courses';
  addedToShoppingList(name: string): string {
    return `«\u00a0${name}\u00a0» est sur la liste de courses.`;
  }
  readonly shoppingList = 'Liste de courses';
  /**
   * Repeats addToShoppingList word for word and also says that the input field is above this text.
   * Both a new label and a new position of the field would call for a change here.
   */
  readonly shoppingListEmpty =
    'La liste de courses est vide. «\u00a0Ajouter à la liste de courses\u00a0» sur une recette y met ses ingrédients, et le champ ci-dessus accueille vos propres articles.';
  readonly ownItemLabel = 'Ajouter un article';
  readonly ownItemHint = 'p. ex. 2 l de lait';
  readonly addOwnItem = 'Ajouter';
  readonly moveToAisle = 'Changer de rayon';
  readonly aisleProduce = 'Fruits et légumes';
  readonly aisleBakery = 'Boulangerie';
  readonly aisleDairy = 'Crèmerie';
  readonly aisleMeatFish = 'Boucherie et poissonnerie';
  readonly aisleDryGoods = 'Épicerie';
  readonly aisleSpices = 'Épices';
  readonly aisleFrozen = 'Surgelés';
  readonly aisleDrinks = 'Boissons';
  readonly aisleHousehold = 'Entretien';
  readonly aisleOther = 'Divers';
  readonly clearList = 'Vider la liste';
  readonly clearListQuestion = 'Retirer toutes les lignes de la liste de courses\u00a0?';
  readonly copyAsText = 'Copier en texte';
  readonly listCopied = 'Liste de courses copiée.';
  readonly listNotCopied = "La liste n'a pas pu être copiée.";
  // Printing the book
  readonly printBookMenu = 'Imprimer le livre …';
  readonly printBookTitle = 'Imprimer le livre';
  readonly printLayout = 'Mise en page';
  readonly printSpreads = 'Doubles pages';
  readonly printSpreadsHint =
    "Deux pages côte à côte sur chaque feuille à l'italienne, comme le livre ouvert.";
  readonly printBooklet = 'Livret';
  /**
   * Each A4 sheet printed on both sides carries four A5 pages, so a section of 8 sheets holds up
   * to 32 pages. The code that arranges the pages has to use the same maximum of 8.
   */
  readonly printBookletHint =
    'Pages A5 sur feuilles A4\u00a0: imprimer recto verso, plier et coudre par cahiers de 8 feuilles au plus.';
  readonly printChapters = 'Chapitres';
  readonly printAction = 'Imprimer';
  readonly printMaking = 'Création du livre …';
  readonly printNothing = "Il n'y a aucune recette à imprimer.";
  // Importing recipes from web pages, saved pages and texts; saving recipe data
  readonly importRecipe = 'Importer une recette …';
  readonly importRecipeExplanation =
    "Collez l'adresse d'une page de recette, un code de recette ou le texte d'une recette. Vous pouvez aussi choisir des pages web enregistrées, des fichiers de données de recettes et des photos de recettes imprimées.";
  readonly importRecipeHint = 'Adresse web, code ou texte de la recette';
  readonly chooseFiles = 'Choisir des fichiers …';
  readonly importAction = 'Importer';
  readonly importIntoChapter = 'Importer dans le chapitre';
  readonly loadingPage = 'Chargement de la page …';
  readonly readingPicture = "Lecture du texte de l'image …";
  readonly pictureUnreadable =
    "Aucun texte imprimé n'a pu être lu sur cette image. L'écriture manuscrite ne peut pas être reconnue ; une photo nette et bien éclairée d'une page ou d'une fiche imprimée donne le meilleur résultat.";
  /**
   * The count and total are printed as given: 3 and 12 produce 'Importation de 3 sur 12 …'. There
   * is no singular form to choose, because no noun follows the numbers.
   */
  importProgress(done: number, total: number): string {
    return `Importation de ${done} sur ${total} …`;
  }
  importedRecipes(count: number): string {
    return plural(this.localeName, count, `${count} recette importée`, `${count} recettes importées`);
  }
  /**
   * Verb, auxiliary and participle all change with the number ('dépasse … a été laissé',
   * 'dépassent … ont été laissés'), so two complete sentences are needed. names is one string
   * already joined by the caller, and nothing checks that it lists as many files as count says.
   */
  filesTooLarge(count: number, names: string, megabytes: string): string {
    return plural(
      this.localeName,
      count,
      `1 fichier dépasse ${megabytes} Mo et a été laissé de côté\u00a0: ${names}`,
      `${count} fichiers dépassent ${megabytes} Mo et ont été laissés de côté\u00a0: ${names}`,
    );
  }
  /**
   * For files that were read but held no recipe, as opposed to filesTooLarge, whose files were
   * left aside because of their size. One import can need both messages.
   */
  filesWithoutRecipe(count: number, names: string): string {
    return plural(
      this.localeName,
      count,
      `1 fichier ne contenait aucune recette\u00a0: ${names}`,
      `${count} fichiers ne contenaient aucune recette\u00a0: ${names}`,
    );
  }
  recipeSource(address: string): string {
    return `Source\u00a0: ${address}`;
  }
  readonly saveAsRecipeData = 'Enregistrer comme données de recette (JSON-LD)';
  readonly saveChapterAsRecipeData = 'Enregistrer le chapitre comme données de recette (JSON-LD)';
  readonly recipeDataSaved = 'Données de recette enregistrées.';
  readonly dropToImport = 'Déposez ici pour importer les recettes';
  // Names and announcements for screen readers, and leaving the editor
  readonly discardChangesQuestion = 'Abandonner vos modifications\u00a0?';
  readonly discard = 'Abandonner';
  readonly keepEditing = 'Continuer la saisie';
  readonly bookRegion = 'Livre de recettes';
  readonly fewerPortions = 'Moins de portions';
  readonly morePortions = 'Plus de portions';
  readonly measures = 'Mesures';
  readonly measuresAsWritten = 'd’origine';
  readonly measuresMetric = 'métrique';
  readonly measuresUs = 'US';
  readonly iHave = 'J’ai …';
  /**
   * For an amount that was understood but is of another kind than the ingredient's unit, such as
   * pieces against grams. Input that cannot be read as an amount gets haveUnreadable, which shows
   * an example instead.
   */
  haveOtherKind(typed: string, unit: string): string {
    return `«\u00a0${typed}\u00a0» ne se compare pas à ${unit}.`;
  }
  haveUnreadable(example: string): string {
    return `Saisissez une quantité, par exemple «\u00a0${example}\u00a0».`;
  }
  readonly scaleBack = 'Revenir aux portions de la recette';
  /**
   * Only n decides between singular and plural; the 5 is a fixed part of the text. Four stars read
   * '4 étoiles sur 5', and a scale of another length would need both wordings changed.
   */
  starsOfFive(n: number): string {
    return plural(this.localeName, n, `${n} étoile sur 5`, `${n} étoiles sur 5`);
  }
  moveRow(name: string): string {
    return `Déplacer ${name}`;
  }
  /**
   * Announces the start of a move; dragMovedTo, dragDropped and dragCancelled cover the later
   * stages. Positions are spoken as given, so they must count from 1: a zero-based index would
   * announce 'position 0 sur 5' for the first row.
   */
  dragPickedUp(name: string, position: number, total: number): string {
    return `${name} saisi, position ${position} sur ${total}.`;
  }
  dragMovedTo(name: string, position: number, total: number): string {
    return `${name} déplacé en position ${position} sur ${total}.`;
  }
  dragDropped(name: string, position: number, total: number): string {
    return `${name} déposé en position ${position} sur ${total}.`;
  }
  /**
   * Gives no position, unlike the other three announcements, since cancelling leaves the row
   * without a new place to report.
   */
  dragCancelled(name: string): string {
    return `Déplacement de ${name} annulé.`;
  }
  /**
   * Names the exact keys: Space or Enter to pick up and drop, arrows to move, Escape to cancel. A
   * listener has only this text to go by, so it must change along with the key handling.
   */
  readonly dragInstructions =
    'Pour saisir une ligne, appuyez sur Espace ou Entrée. Déplacez-la avec les flèches, déposez-la avec Espace ou Entrée, ou annulez avec Échap.';
}
