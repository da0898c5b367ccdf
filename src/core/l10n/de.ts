/*
 * Supplies the German wording of the program. Fixed texts are fields filled when an object is
 * made; a text with a number, name or date in it is a method that builds the sentence from its
 * arguments. Where the noun changes with a number, the method passes the locale name, the number
 * and two finished sentences to plural, which returns one of them. The locale name from the
 * constructor is the state those calls share. No method changes it or calls another method of the
 * class, so they can be called in any order.
 */
import { type AppLocalizations, hoursAndMinutes, localNumber, plural } from './app_localizations.js';
import { shareLinkPrefix } from '../text/share_code.js';

/** The German texts. */
export class AppLocalizationsDe implements AppLocalizations {
  /**
   * Read by the methods that call plural or localNumber. It steers how a number is treated, not
   * which words are used: whatever name is passed in, the sentences stay German.
   */
  readonly localeName: string;
  /**
   * Fields like this one get their value before the constructor body runs. A text that depends on
   * localeName therefore has to be a method; as a field it would be built while localeName is
   * still undefined.
   */
  readonly okLabel = 'OK';

  /**
   * The default applies when the argument is left out or undefined. A caller that wants other
   * number rules passes its own locale name.
   */
  constructor(localeName = 'de') {
    this.localeName = localeName;
  }

  // Book pages, chapter titles and the book name
  readonly titlePageLabel = 'Rezeptbuch';
  readonly defaultBookName = 'Mein Rezeptbuch';
  /**
   * Both sentences are built first and plural returns one: 1 gives „1 Rezept“, 5 gives „5
   * Rezepte“. The number goes in as plain digits, so 1200 reads „1200 Rezepte“ without a
   * separator. The method reads this.localeName, so it must be called on the object and not passed
   * around as a bare function.
   */
  recipeCount(n: number): string {
    return plural(this.localeName, n, `${n} Rezept`, `${n} Rezepte`);
  }
  readonly contents = 'Inhalt';
  readonly searchHint = 'Rezept oder Zutat suchen …';
  readonly allRecipes = 'Alle Rezepte';
  readonly favorites = 'Favoriten';
  readonly noCategory = 'Ohne Kategorie';
  readonly category = 'Kategorie';
  /**
   * The quotation marks belong to the wording, low at the start and high at the end as German sets
   * them. Pass the bare query, or it ends up quoted twice.
   */
  searchTitle(query: string): string {
    return `Suche: „${query}“`;
  }
  continuedTitle(title: string): string {
    return `${title} (Forts.)`;
  }
  readonly noRecipesHere = 'Hier stehen keine Rezepte.';
  /**
   * Quotes the labels in newRecipe and importRecipe word for word and openBackupMenu without its
   * dots. They are typed out here, not inserted, so a renamed label has to be changed in this text
   * too. The two line breaks leave an empty line after the first sentence.
   */
  readonly emptyBook =
    'Dieses Buch ist noch leer.\n\nLege oben mit „Neues Rezept“ dein erstes Rezept an, hole Rezepte aus dem Netz mit „Rezept importieren …“ im Menü oder öffne eine Sicherung aus der alten App über „Sicherung öffnen“.';

  // Recipe pages and PDF pages
  readonly ingredients = 'Zutaten';
  readonly noIngredients = 'Keine Zutaten eingetragen.';
  readonly noInstructions = 'Noch keine Zubereitung eingetragen.';
  /**
   * Adds no noun of its own, so portions has to bring one: „4 Portionen“ gives „für 4 Portionen
   * umgerechnet“, while a bare „4“ would give „für 4 umgerechnet“. portionCount returns text in
   * the fitting form.
   */
  scaledFor(portions: string): string {
    return `für ${portions} umgerechnet`;
  }
  /**
   * No plural choice is needed here or in cookMinutes, because the abbreviation „Min.“ is the same
   * for 1 and for 20.
   */
  prepMinutes(n: number): string {
    return `${n} Min. Vorbereitung`;
  }
  cookMinutes(n: number): string {
    return `${n} Min. Zubereitung`;
  }
  readonly continuation = 'Fortsetzung';
  /**
   * The page number is printed as it comes. Readers count from 1, so an index that starts at 0
   * needs 1 added before the call.
   */
  continuedOnPage(page: number): string {
    return `Fortsetzung auf Seite ${page} →`;
  }
  /**
   * The number is used twice in different forms: localNumber turns it into text for display, for
   * instance with the decimal mark of the locale, while plural gets the number itself. Passing the
   * formatted text to plural would not do, since it chooses by numeric value.
   */
  portionCount(n: number): string {
    const count = localNumber(this.localeName, n);
    return plural(this.localeName, n, `${count} Portion`, `${count} Portionen`);
  }
  /**
   * Fixed texts with a fraction sign and the singular noun. portionCount does not consult them, so
   * code that wants „½ Portion“ has to pick this field itself.
   */
  readonly portionHalf = '½ Portion';
  readonly portionQuarter = '¼ Portion';
  readonly difficultyEasy = 'leicht';
  readonly difficultyMedium = 'mittel';
  readonly difficultyHard = 'schwer';

  // Notes on a recipe
  readonly notes = 'Notizen';
  readonly addNote = 'Notiz hinzufügen';
  readonly noteField = 'Notiz';
  readonly editNote = 'Notiz bearbeiten';
  readonly deleteNote = 'Notiz löschen';
  readonly noteDeleted = 'Notiz gelöscht';
  readonly undo = 'Rückgängig';

  // The cooking log
  readonly cookedToday = 'Heute gekocht';
  readonly cookedThis = 'Ich habe das gekocht …';
  /**
   * Compares with 1 directly instead of calling plural, because the whole sentence changes and not
   * just a noun: 1 gives „Einmal gekocht · am …“, 3 gives „3-mal gekocht · zuletzt am …“. The day
   * follows „am“, so it must be a date text that reads well after that word.
   */
  cookedTimes(n: number, day: string): string {
    return n === 1 ? `Einmal gekocht · am ${day}` : `${n}-mal gekocht · zuletzt am ${day}`;
  }
  readonly recentlyCooked = 'Zuletzt gekocht';
  readonly notCookedYet = 'Noch nie gekocht';
  readonly cookedWhen = 'Wann hast du es gekocht?';
  readonly cookedOn = 'Gekocht am';
  readonly cookedPortions = 'Portionen';
  loggedCooked(day: string): string {
    return `Eingetragen: gekocht am ${day}`;
  }

  // The week's plan
  readonly thisWeek = 'Diese Woche';
  /**
   * Takes the whole span of days as one text. Its beginning has to fit after „vom“.
   */
  weekOf(days: string): string {
    return `Woche vom ${days}`;
  }
  readonly earlierWeek = 'Frühere Woche';
  readonly laterWeek = 'Spätere Woche';
  /**
   * „Planen …“ is the label in planRecipe, typed out again. Change both together, or the hint
   * names a button that cannot be found.
   */
  readonly nothingPlanned =
    'Noch nichts geplant. Zieh ein Rezept aus dem Register auf einen Tag oder wähle „Planen …“ auf seiner Seite.';
  readonly planRecipe = 'Planen …';
  readonly planWhen = 'Wann möchtest du es kochen?';
  readonly planDay = 'Tag';
  plannedFor(day: string): string {
    return `Geplant für ${day}`;
  }
  readonly moveToDay = 'Verschieben auf';
  readonly removeFromPlan = 'Aus dem Plan nehmen';
  readonly addWeekToShoppingList = 'Die Woche auf die Einkaufsliste setzen';
  /**
   * The singular sentence has the 1 written into it, since plural returns it for a count of one;
   * the other sentence inserts n. With n = 4 the result is „4 Rezepte auf die Einkaufsliste
   * gesetzt“.
   */
  weekAddedToList(n: number): string {
    return plural(
      this.localeName,
      n,
      '1 Rezept auf die Einkaufsliste gesetzt',
      `${n} Rezepte auf die Einkaufsliste gesetzt`,
    );
  }
  readonly printWeek = 'Die Woche drucken';
  /**
   * „weitere“ fits one dish as well as several, so n goes in without a plural choice. It is the
   * number of dishes left over, not the total.
   */
  moreDishes(n: number): string {
    return `… und ${n} weitere`;
  }

  // Home screen toolbar, menu and footer
  readonly newRecipe = 'Neues Rezept';
  readonly edit = 'Bearbeiten';
  readonly favorite = 'Favorit';
  readonly saveAsPdf = 'Als PDF speichern';
  readonly saveRecipeAsPdf = 'Rezept als PDF speichern';
  readonly saveChapterAsPdf = 'Kapitel als PDF speichern';
  readonly shareCode = 'Weitergeben (Rezept-Code)';
  readonly pasteRecipeCode = 'Rezept-Code einfügen';
  readonly kitchenTimer = 'Küchen-Timer';
  /**
   * The remaining time arrives as finished text, so this sentence does not keep itself up to date:
   * it has to be asked for again whenever the time shown should change.
   */
  kitchenTimerRunning(left: string): string {
    return `Küchen-Timer – der nächste endet in ${left}`;
  }
  readonly chapterIndex = 'Kapitelübersicht';
  readonly more = 'Mehr';
  readonly saveBackupMenu = 'Sicherung speichern …';
  readonly openBackupMenu = 'Sicherung öffnen …';
  readonly editTitlePage = 'Titelseite ändern';
  readonly manageCategories = 'Kategorien verwalten';
  readonly nextPage = 'Weiterblättern';
  readonly previousPage = 'Zurückblättern';
  pageOfTotal(page: number, total: number): string {
    return `Seite ${page} von ${total}`;
  }
  /**
   * For two pages in view at once: 4, 5 and 60 give „Seite 4–5 von 60“. The numbers are neither
   * sorted nor compared, so the lower page goes first, and a single page belongs in pageOfTotal.
   */
  pagesOfTotal(first: number, last: number, total: number): string {
    return `Seite ${first}–${last} von ${total}`;
  }
  timerFinished(name: string): string {
    return `${name} – Fertig!`;
  }
  /**
   * Has the shape of pageOfTotal with „…“ where the total would be, for the case that no total can
   * be given. The line keeps its form when the number takes the place of the dots.
   */
  pageOfUncounted(page: number): string {
    return `Seite ${page} von …`;
  }
  pagesOfUncounted(first: number, last: number): string {
    return `Seite ${first}–${last} von …`;
  }

  // Recipe editor
  readonly editRecipe = 'Rezept bearbeiten';
  readonly recipeName = 'Name des Rezepts';
  readonly choosePhoto = 'Foto wählen';
  readonly removePhoto = 'Foto entfernen';
  readonly rating = 'Bewertung';
  readonly difficulty = 'Schwierigkeit';
  readonly prepMinutesField = 'Vorbereitung (Min.)';
  readonly cookMinutesField = 'Zubereitung (Min.)';
  readonly portionsField = 'Portionen';
  /**
   * Number reads the typed text only to choose the noun, while the sentence shows it as typed. „1“
   * becomes 1 and gives „Zutaten für 1 Portion“; „4“ gives „Zutaten für 4 Portionen“. „1,5“
   * becomes NaN, because Number accepts a point but no comma, and so takes the plural as well.
   */
  ingredientsFor(portions: string): string {
    // The typed text of the portions field: "?" and the like take the plural.
    return plural(
      this.localeName,
      Number(portions),
      `Zutaten für ${portions} Portion`,
      `Zutaten für ${portions} Portionen`,
    );
  }
  readonly ingredient = 'Zutat';
  readonly heading = 'Überschrift';
  readonly addHeading = 'Überschrift (z. B. „Teig“)';
  readonly amount = 'Menge';
  readonly unit = 'Einheit';
  readonly remove = 'Entfernen';
  readonly instructions = 'Zubereitung';
  /**
   * Describes the marking that the book gives to a word after #. The text only tells of it; if the
   * sign or the style changes, this sentence has to follow.
   */
  readonly instructionsTip = 'Tipp: Ein #Wort wird im Buch rot und fett hervorgehoben.';
  readonly categories = 'Kategorien';
  readonly save = 'Speichern';
  /**
   * A reserved word is allowed as a member name, so l10n.delete works. A local variable cannot
   * have that name, which means destructuring needs a new one, as in { delete: deleteLabel }.
   */
  readonly delete = 'Löschen';
  readonly yes = 'Ja';
  readonly no = 'Nein';
  readonly recipeNeedsName = 'Bitte gib dem Rezept einen Namen.';
  /**
   * States what happened and asks nothing. keepMine and takeTheirs are worded as the two answers,
   * one for each version of the recipe.
   */
  readonly changedElsewhere = 'Auf einem anderen Gerät geändert, seit du es geöffnet hast';
  readonly keepMine = 'Meins behalten';
  readonly takeTheirs = 'Das andere nehmen';
  readonly deletedElsewhere =
    'Auf einem anderen Gerät gelöscht, seit du es geöffnet hast. Als neues Rezept speichern?';
  readonly saveAsNew = 'Als neu speichern';
  /**
   * The detail comes last, after a colon, so the sentence stays correct German whatever the text
   * says or which language it is in. The other methods that end in Failed follow the same pattern.
   */
  saveFailed(error: string): string {
    return `Speichern fehlgeschlagen: ${error}`;
  }
  deleteRecipeQuestion(name: string): string {
    return `Rezept „${name}“ wirklich löschen?`;
  }
  deleteFailed(error: string): string {
    return `Löschen fehlgeschlagen: ${error}`;
  }
  photoOpenFailed(error: string): string {
    return `Foto konnte nicht geöffnet werden: ${error}`;
  }

  // Sharing, backup and PDF dialogs, file choosers
  readonly shareRecipeTitle = 'Rezept weitergeben';
  readonly shareRecipeExplanation =
    'Mit diesem Code kann das Rezept in ein anderes Kessolin (auch die alte App) übernommen werden:';
  readonly copy = 'Kopieren';
  readonly close = 'Schließen';
  readonly codeCopied = 'Code kopiert.';
  /**
   * The second form takes its beginning from shareLinkPrefix, so the hint follows that constant
   * when it changes. The first form is typed out here and has to be kept up by hand.
   */
  readonly recipeCodeHint = `zivuvedad://… oder ${shareLinkPrefix}…`;
  /**
   * Same word as apply, but a key of its own, because other languages need different words: the
   * English texts have “Import” here and “Apply” there. Do not merge the two.
   */
  readonly importCode = 'Übernehmen';
  readonly invalidRecipeCode = 'Das ist kein gültiger Rezept-Code.';
  readonly backupFileType = 'Kessolin-Sicherung';
  readonly allFilesFileType = 'Alle Dateien';
  readonly photosFileType = 'Fotos';
  readonly recipeFileName = 'Rezept';
  backupSaved(name: string): string {
    return `Gesichert: ${name}`;
  }
  backupFailed(error: string): string {
    return `Sichern fehlgeschlagen: ${error}`;
  }
  /**
   * The question stands alone in the first paragraph and the consequences follow after an empty
   * line. The text promises that the current book is kept as a copy, so the code that replaces the
   * book has to make that copy.
   */
  readonly openBackupQuestion =
    'Eine Sicherung öffnen?\n\nDas Buch wird durch den Inhalt der Sicherung ersetzt (Dateien .recipesdb vom iPad oder .qelrecipes von Android). Das bisherige Buch wird als Kopie aufgehoben.';
  recipesLoaded(n: number): string {
    return plural(this.localeName, n, `${n} Rezept geladen.`, `${n} Rezepte geladen.`);
  }
  openFailed(error: string): string {
    return `Öffnen fehlgeschlagen: ${error}`;
  }
  readonly pdfCreating = 'PDF wird erstellt …';
  pdfSaved(name: string): string {
    return `PDF gespeichert: ${name}`;
  }
  pdfFailed(error: string): string {
    return `PDF fehlgeschlagen: ${error}`;
  }
  readonly chapterEmpty = 'In diesem Kapitel sind keine Rezepte.';
  readonly cancel = 'Abbrechen';

  // Book title and category dialogs
  readonly titlePage = 'Titelseite';
  readonly bookNameLabel = 'Name des Kochbuchs';
  readonly chooseCoverPhoto = 'Titelbild wählen';
  readonly apply = 'Übernehmen';
  readonly newCategory = 'Neue Kategorie';
  readonly editCategory = 'Kategorie ändern';
  readonly name = 'Name';
  deleteCategoryQuestion(name: string): string {
    return `Kategorie „${name}“ löschen?`;
  }
  readonly onlyEmptyCategories = 'Nur leere Kategorien können gelöscht werden.';
  /**
   * One message for two refusals, an empty name and a name already in use. It can be shown without
   * telling the cases apart.
   */
  readonly categoryNameTaken = 'Der Name ist leer oder schon vergeben.';
  readonly done = 'Fertig';

  // Kitchen timer
  readonly timerHelp = 'Tippe auf eine Platte oder den Ofen, um die Zeit zu stellen.';
  /**
   * The oven and the four burners below make five places for a timer. allTimersBusy has that
   * number written out as „fünf“, so another place means changing that text as well.
   */
  readonly timerOven = 'Ofen';
  readonly timerFrontLeft = 'Platte vorne links';
  readonly timerFrontRight = 'Platte vorne rechts';
  readonly timerBackLeft = 'Platte hinten links';
  readonly timerBackRight = 'Platte hinten rechts';
  readonly whatsCooking = 'Was kocht? (z. B. Nudeln)';
  readonly hours = 'Stunden';
  readonly minutes = 'Minuten';
  readonly start = 'Starten';
  readonly reset = 'Zurücksetzen';
  readonly timerDone = 'Fertig';

  // Starter chapters
  readonly starterFish = 'Fisch & Meeresfrüchte';
  readonly starterMenus = 'Köstliche Menüs';
  readonly starterBaking = 'Backen & Co';
  readonly starterMediterranean = 'Mediterranes';
  readonly starterParty = 'Partyrezepte';
  readonly starterQuick = 'Fix gekocht';

  // Error messages
  readonly errorNotABackup = 'Die Datei ist keine Kessolin-Sicherung.';
  readonly errorNoRecipesInFile = 'In der Datei wurden keine Rezepte gefunden.';
  errorIncompleteTable(table: string): string {
    return `Die Sicherung enthält eine unvollständige Tabelle: ${table}.`;
  }
  readonly errorDamagedBackup = 'Die Datenbank der Sicherung ist beschädigt.';
  /**
   * Both numbers are finished texts, so separators can be set before the call. As texts they also
   * give no basis for a plural choice; the nouns here and in the next two methods are fixed in the
   * form for several, which fits a count that lies above a limit.
   */
  errorTooManyRecipes(count: string, most: string): string {
    return `Das Buch enthält ${count} Rezepte – Kessolin kann höchstens ${most} zeigen.`;
  }
  errorTooManyChapters(count: string, most: string): string {
    return `Das Buch hat ${count} Kapitel – Kessolin kann höchstens ${most} zeigen.`;
  }
  errorTooManyInFile(count: string, most: string): string {
    return `Die Datei enthält ${count} Rezepte – Kessolin übernimmt höchstens ${most} auf einmal.`;
  }

  errorRecipeTooLarge(name: string): string {
    return `Das Rezept „${name}“ ist zu groß zum Anzeigen: Anleitung, Foto oder Zutaten gehen weit über jedes Rezept hinaus.`;
  }
  readonly errorNumbersOutOfRange =
    'Das Buch enthält Rezept- oder Kapitelnummern außerhalb des Bereichs, mit dem Kessolin arbeiten kann.';
  readonly errorAnswerTooLarge = 'Ein Teil des Buchs ist zu groß zum Anzeigen.';
  /**
   * The detail stands in brackets with the full stop after them, so it should be a short phrase
   * without a stop of its own.
   */
  errorUnreadableFile(detail: string): string {
    return `Die Datei konnte nicht gelesen werden (${detail}).`;
  }
  readonly errorInvalidAmounts = 'Bitte gültige Mengen für die Zutaten eingeben.';
  readonly errorExportOverOpenBook = 'Bitte eine andere Datei als das geöffnete Kessolin wählen.';
  readonly errorPhotoFormat =
    'Dieses Fotoformat kann auf diesem Gerät nicht gelesen werden. Bitte JPEG oder PNG wählen.';
  readonly errorSaveDialogBusy = 'Ein Speicherdialog ist bereits geöffnet.';
  readonly errorTargetUnavailable = 'Die Zieldatei konnte nicht geöffnet werden.';
  readonly errorRecipesGone = 'Keines der gewählten Rezepte ist mehr vorhanden.';
  readonly errorUploadGone = 'Die gewählte Datei ist nicht mehr verfügbar. Bitte die Datei erneut wählen.';
  readonly errorPrintGone = 'Dieser Druck ist nicht mehr verfügbar. Bitte noch einmal drucken.';
  readonly errorBookReplaced = 'Das Buch wurde während des Druckens ersetzt. Bitte noch einmal drucken.';
  readonly errorSnapshotGone =
    'Diese Sicherung gibt es nicht mehr. Öffne die Liste erneut und wähle eine andere.';
  /**
   * MiB counts in powers of two: a limit of 20 MiB is 20 × 1,048,576 = 20,971,520 bytes. Dividing
   * the byte limit by 1,000,000 would give a number that does not match the unit.
   */
  errorFileTooLarge(megabytes: string): string {
    return `Die Datei ist größer als ${megabytes} MiB.`;
  }
  readonly errorHostUnreachable = 'Kessolin läuft nicht mehr. Bitte Kessolin neu starten.';
  readonly errorHostFailure = 'Etwas ist schiefgelaufen. Bitte noch einmal versuchen.';
  readonly errorOnlyOnComputer = 'Nur das Fenster am Computer selbst kann das ganze Buch ersetzen.';
  /**
   * In WAL mode SQLite writes new changes to a separate file first and moves them into the main
   * file later, so the main file alone can lag behind. The text says that nothing was replaced and
   * that choosing the file once more opens it as it is; the code showing it has to keep to both.
   */
  readonly errorWalBackup =
    'Diese Sicherung wurde im WAL-Modus kopiert, vielleicht während ihre App noch geöffnet war: Die neuesten Änderungen stehen womöglich in einer zweiten Datei mit der Endung „-wal“, die nicht mitgeöffnet werden kann. Es wurde nichts ersetzt. Um sie trotzdem so zu öffnen, die Datei bitte noch einmal wählen.';

  readonly errorAddressNotWeb =
    'Es lassen sich nur Webadressen lesen, die mit http:// oder https:// beginnen.';
  readonly errorAddressUnreachable =
    'Die Adresse ist nicht erreichbar. Bitte die Adresse und die Verbindung prüfen.';
  readonly errorAddressNotPublic =
    'Die Seite führt zu einer Adresse auf diesem Computer oder im Heimnetz; dorthin darf eine Seite aus dem Internet nicht führen.';
  readonly errorNoRecipeOnPage = 'Auf der Seite wurde kein Rezept gefunden.';
  errorPageTooLarge(megabytes: string): string {
    return `Die Seite ist größer als ${megabytes} MiB.`;
  }
  readonly errorPageTimeout = 'Das Laden der Seite hat zu lange gedauert.';

  // Photos being prepared, characters no font has
  readonly photoPreparing = 'Foto wird vorbereitet …';
  /**
   * The PDF exists at this point; the message reports what is missing from it. That is why it is
   * worded as a success with a remark and not like pdfFailed.
   */
  pdfUnprintable(characters: string): string {
    return `Das PDF wurde ohne diese Zeichen gespeichert, da keine Schrift sie enthält: ${characters}`;
  }

  // Automatic snapshots
  readonly restoreSnapshotMenu = 'Automatische Sicherung wiederherstellen …';
  /**
   * The numbers of copies kept, ten, seven, four and twelve, are words in this sentence and not
   * values taken from the code that removes old copies. A change there has to be repeated here.
   */
  readonly snapshotsExplanation =
    'Kessolin legt von selbst eine Kopie des Buchs an, sobald es sich geändert hat, und hebt die zehn neuesten auf, dazu die neueste jedes der letzten sieben Tage, vier Wochen und zwölf Monate. Wähle die, zu der du zurückkehren möchtest.';
  readonly snapshotIsCurrent = 'Entspricht dem geöffneten Buch';
  readonly noSnapshots =
    'Es gibt noch keine automatischen Sicherungen. Die erste entsteht beim nächsten Start von Kessolin.';
  restoreSnapshotQuestion(date: string): string {
    return `Die Sicherung vom ${date} wiederherstellen?\n\nDas Buch wird durch diese Sicherung ersetzt. Das bisherige Buch wird als Kopie aufgehoben.`;
  }
  readonly restoreSnapshotYes = 'Wiederherstellen';
  /**
   * The first two texts name a cause and what to do about it: a full disk, or a folder that may
   * not be written to. snapshotsFailing names no cause and fits the remaining cases.
   */
  readonly snapshotsFailingDiskFull =
    'Kessolin kann keine automatischen Sicherungen des Buchs anlegen: Der Datenträger ist voll. Schaffe Platz oder speichere eine Sicherung an einem anderen Ort.';
  readonly snapshotsFailingNoAccess =
    'Kessolin kann keine automatischen Sicherungen des Buchs anlegen: Es darf nicht in ihren Ordner schreiben. Speichere sicherheitshalber eine Sicherung.';
  readonly snapshotsFailing =
    'Kessolin kann gerade keine automatischen Sicherungen des Buchs anlegen. Speichere sicherheitshalber eine Sicherung.';
  restoreFailed(error: string): string {
    return `Wiederherstellen fehlgeschlagen: ${error}`;
  }

  // The book on tablets and phones: the computer's dialog and the pairing pages
  readonly openOnDeviceMenu = 'Auf Tablet oder Handy öffnen …';
  readonly measureSizesMenu = 'Tassen- und Pint-Größen …';
  readonly measureSizesTitle = 'Tassen- und Pint-Größen';
  readonly measureSizesExplanation =
    'Englische Rezepte messen in Cups, Pints und Fluid Ounces, deren Größe von Land zu Land verschieden ist. Umgerechnete Mengen nehmen die Größen, die du hier wählst; die Rezepte bleiben, wie sie geschrieben sind.';
  readonly measureSizesLocale = 'Wie in meinem Land';
  /**
   * The sizes are part of the text, with a decimal comma, and do not pass through localNumber.
   * They have to agree with the sizes used for converting, or the choice promises something other
   * than it does.
   */
  readonly measureSizesUs = 'USA: Cup 236,6 ml, Pint 473 ml';
  readonly measureSizesImperial = 'Großbritannien: Cup 250 ml, Pint 568 ml';
  readonly measureSizesMetric = 'Metrisch: Cup 250 ml';
  readonly lanExplanation =
    'Tablets und Handys im Heimnetz können dieses Buch öffnen. Scanne den Code mit der Kamera des Geräts oder gib die Adresse in seinen Browser ein und dann den Code.';
  readonly lanTurnOn = 'Im Heimnetz öffnen';
  readonly lanTurnOff = 'Im Heimnetz schließen';
  readonly lanNoAddress = 'Dieser Computer ist mit keinem Heimnetz verbunden.';
  readonly lanAddressLabel = 'Adresse';
  readonly pairingCodeLabel = 'Code';
  readonly pairingExpired = 'Dieser Code gilt nicht mehr.';
  readonly newPairingCode = 'Neuer Code';
  readonly devicesButton = 'Geräte …';
  readonly pairedDevices = 'Verbundene Geräte';
  readonly noPairedDevices = 'Noch ist kein Gerät verbunden.';
  /**
   * Both times are inserted without a word such as „am“ before them, so each text must bring its
   * own if it needs one.
   */
  deviceSeen(first: string, last: string): string {
    return `Verbunden ${first}, zuletzt gesehen ${last}`;
  }
  readonly removeDevice = 'Entfernen';
  readonly certificateFingerprint = 'Fingerabdruck des Zertifikats des Buchs';
  readonly pairTitle = 'Das Rezeptbuch auf diesem Gerät öffnen';
  readonly pairNameLabel = 'Name dieses Geräts';
  readonly pairButton = 'Verbinden';
  readonly pairWrongCode = 'Dieser Code stimmt nicht. Sieh am Computer nach und versuche es noch einmal.';
  /**
   * Repeats the label in openOnDeviceMenu, which is what the user has to look for on the computer.
   * Keep the two the same.
   */
  readonly pairClosed =
    'Das Verbinden ist geschlossen. Wähle am Computer noch einmal „Auf Tablet oder Handy öffnen …“ für einen neuen Code.';
  readonly pairTrustTitle = 'Dem Zertifikat des Buchs vertrauen';
  /**
   * Gives the reason for the steps that follow: browsers allow keeping the screen on and
   * installing an app only over a connection they accept as secure.
   */
  readonly pairTrustIntro =
    'Die Verbindung zum Buch ist mit einem eigenen Zertifikat verschlüsselt. Sobald dieses Gerät ihm vertraut, warnt der Browser nicht mehr, und der Bildschirm kann anbleiben und das Buch als App installiert werden.';
  /**
   * The names of the settings are those the device itself shows in German, so they are quoted and
   * not translated freely. The order matters: the profile has to be installed before its
   * certificate can be switched on.
   */
  readonly pairTrustApple =
    'iPhone und iPad: Profil laden, Einstellungen öffnen, „Profil geladen“ antippen und installieren. Danach unter Allgemein › Info › Zertifikatsvertrauenseinstellungen einschalten.';
  readonly pairTrustAndroid =
    'Android: Zertifikat laden, dann Einstellungen › Sicherheit › Verschlüsselung und Anmeldedaten › Zertifikat installieren › CA-Zertifikat öffnen und die Datei wählen.';
  readonly pairTrustDesktop =
    'Computer: Zertifikat laden und in den Zertifikatseinstellungen des Browsers oder Systems zu den vertrauenswürdigen Stellen hinzufügen.';
  readonly downloadCertificate = 'Zertifikat (.crt)';
  readonly downloadProfile = 'Profil für iPhone und iPad (.mobileconfig)';
  readonly deviceRemovedTitle = 'Dieses Gerät wurde entfernt';
  readonly deviceRemovedText =
    'Dieses Gerät wurde am Computer aus dem Buch entfernt. Um das Buch hier wieder zu öffnen, verbinde es neu.';
  readonly pairAgain = 'Neu verbinden';
  readonly androidPhoneName = 'Android-Handy';
  readonly androidTabletName = 'Android-Tablet';
  readonly otherDeviceName = 'Tablet oder Handy';

  // The empty book's first spread
  readonly emptyBookStart =
    'Dieses Buch ist noch leer. Fang mit einem eigenen Rezept an oder hol deine Rezepte aus einer Sicherung.';

  // Opening the page fails
  readonly errorNoKey =
    'Diese Seite öffnet sich nur über die Adresse, die Kessolin beim Start anzeigt, und nur solange es läuft. Starte Kessolin erneut und nutze das Fenster, das sich dann öffnet.';
  startFailed(error: string): string {
    return `Kessolin konnte das Buch nicht öffnen: ${error}`;
  }
  readonly computerAway = 'Der Computer des Buchs ist aus oder schläft';
  /**
   * A promise that the page has to keep by trying again on its own, since the text asks the user
   * to do nothing.
   */
  readonly computerAwayRetry = 'Sobald er wieder läuft, öffnet sich das Buch hier von selbst.';
  readonly bookUnavailableHelp =
    'Du kannst an seiner Stelle eine Sicherung öffnen, zu einer automatischen Sicherung zurückkehren oder zum Buch, wie es vor dem letzten Import war.';
  readonly restorePreviousBook = 'Zurück zum Buch vor dem letzten Import';
  readonly restorePreviousBookQuestion =
    'Zum Buch zurückkehren, wie es vor dem letzten Import war?\n\nDas jetzt geöffnete Buch wird als Kopie aufgehoben.';

  // Cook mode and the shopping list
  readonly cook = 'Kochen';
  readonly backToBook = 'Zurück zum Buch';
  readonly previousStep = 'Vorheriger Schritt';
  readonly nextStep = 'Nächster Schritt';
  stepOfTotal(step: number, total: number): string {
    return `Schritt ${step} von ${total}`;
  }
  readonly screenMayDim = 'Dieser Browser hält den Bildschirm nicht wach: Er kann beim Kochen dunkel werden.';
  readonly screenNeedsCertificate =
    'Damit der Bildschirm wach bleibt, braucht dieses Gerät das Zertifikat des Buchs …';
  /**
   * Hands over only the German abbreviations; dividing the minutes into hours and minutes is the
   * work of the shared helper. The result is a text that startTimerFor and timerStartedOn can take
   * as their time.
   */
  timerLength(minutes: number): string {
    return hoursAndMinutes(minutes, 'Std.', 'Min.');
  }
  startTimerFor(time: string): string {
    return `Timer über ${time} starten`;
  }
  timerStartedOn(place: string, time: string): string {
    return `${place}: Timer über ${time} gestartet`;
  }
  timerStillRunning(place: string, left: string): string {
    return `${place}: läuft noch ${left}`;
  }
  readonly allTimersBusy = 'Alle fünf Timer laufen – es wurde keiner gestartet.';
  readonly addToShoppingList = 'Auf die Einkaufsliste';
  addedToShoppingList(name: string): string {
    return `„${name}“ steht auf der Einkaufsliste.`;
  }
  readonly shoppingList = 'Einkaufsliste';
  /**
   * „Auf die Einkaufsliste“ is the label in addToShoppingList, so a new wording there belongs here
   * too. The word „oben“ also ties the text to an input field that sits above the list.
   */
  readonly shoppingListEmpty =
    'Die Einkaufsliste ist leer. „Auf die Einkaufsliste“ bei einem Rezept setzt seine Zutaten hierher, und oben kannst du Eigenes eintragen.';
  readonly ownItemLabel = 'Eigenen Eintrag hinzufügen';
  readonly ownItemHint = 'z. B. 2 l Milch';
  readonly addOwnItem = 'Hinzufügen';
  readonly moveToAisle = 'Abteilung wechseln';
  readonly aisleProduce = 'Obst & Gemüse';
  readonly aisleBakery = 'Brot & Backwaren';
  readonly aisleDairy = 'Milchprodukte & Eier';
  readonly aisleMeatFish = 'Fleisch & Fisch';
  readonly aisleDryGoods = 'Trockenwaren';
  readonly aisleSpices = 'Gewürze';
  readonly aisleFrozen = 'Tiefkühlkost';
  readonly aisleDrinks = 'Getränke';
  readonly aisleHousehold = 'Haushalt';
  readonly aisleOther = 'Sonstiges';
  readonly clearList = 'Liste leeren';
  readonly clearListQuestion = 'Alle Einträge von der Einkaufsliste entfernen?';
  readonly copyAsText = 'Als Text kopieren';
  readonly listCopied = 'Einkaufsliste kopiert.';
  readonly listNotCopied = 'Die Liste konnte nicht kopiert werden.';
  // Printing the book
  readonly printBookMenu = 'Buch drucken …';
  readonly printBookTitle = 'Buch drucken';
  readonly printLayout = 'Layout';
  readonly printSpreads = 'Doppelseiten';
  readonly printSpreadsHint =
    'Je zwei Seiten nebeneinander auf einem Querblatt, wie das aufgeschlagene Buch.';
  readonly printBooklet = 'Broschüre';
  /**
   * A folded A4 sheet printed on both sides carries four A5 pages, so a section of 8 sheets holds
   * up to 32 pages. The limit is written into the text.
   */
  readonly printBookletHint =
    'A5-Seiten auf A4-Bögen: beidseitig drucken, falzen und in Lagen von höchstens 8 Bögen heften.';
  readonly printChapters = 'Kapitel';
  readonly printAction = 'Drucken';
  readonly printMaking = 'Das Buch wird erstellt …';
  readonly printNothing = 'Es gibt keine Rezepte zum Drucken.';
  // Importing recipes from web pages, saved pages and texts; saving recipe data
  readonly importRecipe = 'Rezept importieren …';
  readonly importRecipeExplanation =
    'Die Adresse einer Rezeptseite, einen Rezeptcode oder den Text eines Rezepts einfügen. Gespeicherte Webseiten, Rezeptdaten und Fotos gedruckter Rezepte lassen sich auch als Dateien wählen.';
  readonly importRecipeHint = 'Webadresse, Rezeptcode oder Rezepttext';
  readonly chooseFiles = 'Dateien wählen …';
  readonly importAction = 'Importieren';
  readonly importIntoChapter = 'In das Kapitel importieren';
  readonly loadingPage = 'Seite wird geladen …';
  readonly readingPicture = 'Der Text des Bildes wird gelesen …';
  readonly pictureUnreadable =
    'In diesem Bild ließ sich kein gedruckter Text lesen. Handschrift kann nicht erkannt werden; am besten eignet sich ein scharfes, gut ausgeleuchtetes Foto einer gedruckten Seite oder Karte.';
  importProgress(done: number, total: number): string {
    return `${done} von ${total} werden importiert …`;
  }
  importedRecipes(count: number): string {
    return plural(this.localeName, count, `${count} Rezept importiert`, `${count} Rezepte importiert`);
  }
  /**
   * Two whole sentences are needed, because the verbs change along with the noun: „ist … wurde“
   * for one file, „sind … wurden“ for several. The count alone decides; names is a finished list
   * that is not compared with it.
   */
  filesTooLarge(count: number, names: string, megabytes: string): string {
    return plural(
      this.localeName,
      count,
      `1 Datei ist größer als ${megabytes} MiB und wurde ausgelassen: ${names}`,
      `${count} Dateien sind größer als ${megabytes} MiB und wurden ausgelassen: ${names}`,
    );
  }
  filesWithoutRecipe(count: number, names: string): string {
    return plural(
      this.localeName,
      count,
      `1 Datei enthielt kein Rezept: ${names}`,
      `${count} Dateien enthielten kein Rezept: ${names}`,
    );
  }
  recipeSource(address: string): string {
    return `Quelle: ${address}`;
  }
  readonly saveAsRecipeData = 'Als Rezeptdaten speichern (JSON-LD)';
  readonly saveChapterAsRecipeData = 'Kapitel als Rezeptdaten speichern (JSON-LD)';
  readonly recipeDataSaved = 'Rezeptdaten gespeichert.';
  readonly dropToImport = 'Loslassen, um die Rezepte zu importieren';
  // Names and announcements for screen readers, and leaving the editor
  readonly discardChangesQuestion = 'Änderungen verwerfen?';
  readonly discard = 'Verwerfen';
  readonly keepEditing = 'Weiter bearbeiten';
  readonly bookRegion = 'Rezeptbuch';
  readonly fewerPortions = 'Weniger Portionen';
  readonly morePortions = 'Mehr Portionen';
  readonly measures = 'Maße';
  readonly measuresAsWritten = 'wie geschrieben';
  readonly measuresMetric = 'metrisch';
  readonly measuresUs = 'US';
  readonly iHave = 'Ich habe …';
  /**
   * The typed text is shown in quotation marks exactly as entered, so the user recognises it. The
   * unit is inserted bare.
   */
  haveOtherKind(typed: string, unit: string): string {
    return `„${typed}“ lässt sich nicht mit ${unit} vergleichen.`;
  }
  haveUnreadable(example: string): string {
    return `Bitte eine Menge eingeben, etwa „${example}“.`;
  }
  readonly scaleBack = 'Zurück zu den Portionen des Rezepts';
  starsOfFive(n: number): string {
    return `${n} von 5 Sternen`;
  }
  moveRow(name: string): string {
    return `${name} verschieben`;
  }
  /**
   * Position and total are spoken as they are passed in. The first of five rows has to arrive as 1
   * and 5, so a list index needs 1 added; the same goes for dragMovedTo and dragDropped.
   */
  dragPickedUp(name: string, position: number, total: number): string {
    return `${name} aufgenommen, Position ${position} von ${total}.`;
  }
  dragMovedTo(name: string, position: number, total: number): string {
    return `${name} auf Position ${position} von ${total} verschoben.`;
  }
  dragDropped(name: string, position: number, total: number): string {
    return `${name} auf Position ${position} von ${total} abgelegt.`;
  }
  dragCancelled(name: string): string {
    return `Verschieben von ${name} abgebrochen.`;
  }
  /**
   * Names the keys for each step of a move. Whoever hears this has no other guide, so the keys
   * handled in the list and the ones named here have to stay the same.
   */
  readonly dragInstructions =
    'Zum Aufnehmen einer Zeile die Leertaste oder Eingabetaste drücken. Mit den Pfeiltasten verschieben, mit Leertaste oder Eingabetaste ablegen, mit Escape abbrechen.';
}
