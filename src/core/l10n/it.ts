/*
 * Supplies the Italian wording for the whole app: plain labels as readonly fields, and sentences
 * with values in them as methods that fill a template. Callers hand in dates, durations, error
 * details and most limits as finished text, which goes into the sentence unchanged. Where a noun
 * or verb depends on a count, the method builds a singular and a plural wording and lets plural
 * pick one by localeName. That name is the object's only varying state; it is set once in the
 * constructor and affects plural choice and number formatting, not the Italian words themselves.
 */
import { type AppLocalizations, hoursAndMinutes, localNumber, plural } from './app_localizations.js';
import { shareLinkPrefix } from '../text/share_code.js';

/** The Italian texts. */
export class AppLocalizationsIt implements AppLocalizations {
  /**
   * Handed to plural and localNumber. Field initialisers run before the constructor body, so a
   * field text could not read it yet; wording that depends on the locale therefore has to be a
   * method.
   */
  readonly localeName: string;
  readonly okLabel = 'OK';

  /**
   * A caller may pass a more specific name than the default. The texts stay the same, but plural
   * and localNumber then work with that name.
   */
  constructor(localeName = 'it') {
    this.localeName = localeName;
  }

  // Book pages, chapter titles and the book name
  readonly titlePageLabel = 'Ricettario';
  readonly defaultBookName = 'Il mio ricettario';
  /**
   * Both wordings are built before the call, and plural returns one of them: 1 gives "1 ricetta",
   * 3 gives "3 ricette". The count is inserted without locale formatting, so 1200 appears as
   * "1200", unlike in portionCount.
   */
  recipeCount(n: number): string {
    return plural(this.localeName, n, `${n} ricetta`, `${n} ricette`);
  }
  readonly contents = 'Indice';
  readonly searchHint = 'Cerca ricetta o ingrediente …';
  readonly allRecipes = 'Tutte le ricette';
  readonly favorites = 'Preferiti';
  readonly noCategory = 'Senza categoria';
  readonly category = 'Categoria';
  /**
   * Guillemets set the typed query apart from the label. The query is inserted as it is, so an
   * empty one leaves "Ricerca: «»".
   */
  searchTitle(query: string): string {
    return `Ricerca: «${query}»`;
  }
  /**
   * The marker follows the title, so "Lasagne" becomes "Lasagne (segue)". A title that already
   * went through here would get the marker twice.
   */
  continuedTitle(title: string): string {
    return `${title} (segue)`;
  }
  readonly noRecipesHere = 'Qui non ci sono ricette.';
  /**
   * The line breaks split the statement from the advice. The quoted names repeat button and menu
   * texts held in newRecipe, importRecipe and openBackupMenu (here without its ellipsis); nothing
   * links them, so renaming one of those means editing this sentence too.
   */
  readonly emptyBook =
    'Questo libro è ancora vuoto.\n\nCrea la tua prima ricetta in alto con «Nuova ricetta», porta ricette dal web con «Importa ricetta …» dal menu oppure apri un backup della vecchia app con «Apri backup».';

  // Recipe pages and PDF pages
  readonly ingredients = 'Ingredienti';
  readonly noIngredients = 'Nessun ingrediente inserito.';
  readonly noInstructions = 'Nessuna preparazione inserita.';
  /**
   * Expects the amount together with its noun, in the form portionCount returns: "4 porzioni"
   * gives "ricalcolato per 4 porzioni", while a bare "4" would leave the sentence without its
   * noun.
   */
  scaledFor(portions: string): string {
    return `ricalcolato per ${portions}`;
  }
  /**
   * The abbreviation "min" is the same for one and many, so no plural choice is needed here or in
   * cookMinutes.
   */
  prepMinutes(n: number): string {
    return `${n} min di preparazione`;
  }
  cookMinutes(n: number): string {
    return `${n} min di cottura`;
  }
  readonly continuation = 'Seguito';
  continuedOnPage(page: number): string {
    return `Continua a pagina ${page} →`;
  }
  /**
   * The number is used twice: formatted for the locale as the visible text, and raw for the plural
   * choice, because plural works on the numeric value and not on the formatted string.
   */
  portionCount(n: number): string {
    const count = localNumber(this.localeName, n);
    return plural(this.localeName, n, `${count} porzione`, `${count} porzioni`);
  }
  /**
   * portionCount does not use the two fraction texts; it would format 0.5 as a number. Code that
   * wants the ½ or ¼ wording has to pick these fields itself.
   */
  readonly portionHalf = '½ porzione';
  readonly portionQuarter = '¼ porzione';
  /**
   * The three levels are lower case, and "media" is feminine to agree with "Difficoltà", the label
   * held in difficulty.
   */
  readonly difficultyEasy = 'facile';
  readonly difficultyMedium = 'media';
  readonly difficultyHard = 'difficile';

  // Notes on a recipe
  readonly notes = 'Note';
  readonly addNote = 'Aggiungi una nota';
  readonly noteField = 'Nota';
  readonly editNote = 'Modifica la nota';
  readonly deleteNote = 'Elimina la nota';
  readonly noteDeleted = 'Nota eliminata';
  /**
   * The same word as cancel, but a separate entry: this one takes back something already done, the
   * other leaves a dialog. Keeping them apart lets either wording change alone.
   */
  readonly undo = 'Annulla';

  // The cooking log
  readonly cookedToday = 'Cucinato oggi';
  readonly cookedThis = 'L’ho cucinato …';
  /**
   * Uses its own test instead of plural because the whole sentence changes, not just the noun: 1
   * gives "Cucinato una volta · il …", 3 gives "Cucinato 3 volte · l’ultima il …". It speaks of a
   * last time, so it makes sense for counts from 1 upwards; 0 would read "Cucinato 0 volte" and
   * still name a day.
   */
  cookedTimes(n: number, day: string): string {
    return n === 1 ? `Cucinato una volta · il ${day}` : `Cucinato ${n} volte · l’ultima il ${day}`;
  }
  readonly recentlyCooked = 'Cucinati di recente';
  readonly notCookedYet = 'Mai cucinati';
  readonly cookedWhen = 'Quando l’hai cucinato?';
  readonly cookedOn = 'Cucinato il';
  readonly cookedPortions = 'Porzioni';
  loggedCooked(day: string): string {
    return `Annotato: cucinato il ${day}`;
  }

  // The week's plan
  readonly thisWeek = 'Questa settimana';
  /**
   * "dal" needs a range that begins with its first day and brings its own joining word: "3 al 9
   * marzo" gives "Settimana dal 3 al 9 marzo".
   */
  weekOf(days: string): string {
    return `Settimana dal ${days}`;
  }
  readonly earlierWeek = 'Settimana precedente';
  readonly laterWeek = 'Settimana successiva';
  /**
   * Quotes the text of planRecipe, ellipsis included. The two must be changed together, or the
   * hint sends the reader to a button that does not carry that name.
   */
  readonly nothingPlanned =
    'Ancora niente in programma. Trascina una ricetta dall’indice su un giorno, oppure scegli «Pianifica …» nella sua pagina.';
  readonly planRecipe = 'Pianifica …';
  readonly planWhen = 'Quando vuoi cucinarla?';
  readonly planDay = 'Giorno';
  plannedFor(day: string): string {
    return `In programma per il ${day}`;
  }
  readonly moveToDay = 'Sposta a';
  readonly removeFromPlan = 'Togli dal programma';
  readonly addWeekToShoppingList = 'Aggiungi la settimana alla lista della spesa';
  /**
   * The singular writes its 1 as fixed text, since that wording is meant for exactly one recipe.
   * Noun and participle change together ("ricetta aggiunta", "ricette aggiunte"), so each form is
   * a full sentence.
   */
  weekAddedToList(n: number): string {
    return plural(
      this.localeName,
      n,
      '1 ricetta aggiunta alla lista della spesa',
      `${n} ricette aggiunte alla lista della spesa`,
    );
  }
  readonly printWeek = 'Stampa la settimana';
  /**
   * Takes the number of dishes left over, not the total. One gives "… e un altro" with no digit,
   * four gives "… e altri 4".
   */
  moreDishes(n: number): string {
    return plural(this.localeName, n, '… e un altro', `… e altri ${n}`);
  }

  // Home screen toolbar, menu and footer
  readonly newRecipe = 'Nuova ricetta';
  readonly edit = 'Modifica';
  readonly favorite = 'Preferito';
  readonly saveAsPdf = 'Salva come PDF';
  readonly saveRecipeAsPdf = 'Salva ricetta come PDF';
  readonly saveChapterAsPdf = 'Salva capitolo come PDF';
  readonly shareCode = 'Condividi (codice ricetta)';
  readonly pasteRecipeCode = 'Incolla codice ricetta';
  readonly kitchenTimer = 'Timer da cucina';
  /**
   * The remaining time comes as finished text and is a snapshot: the label has to be built again
   * for the shown time to move on.
   */
  kitchenTimerRunning(left: string): string {
    return `Timer da cucina: il prossimo finisce tra ${left}`;
  }
  readonly chapterIndex = 'Indice del capitolo';
  readonly more = 'Altro';
  readonly saveBackupMenu = 'Salva backup …';
  readonly openBackupMenu = 'Apri backup …';
  readonly editTitlePage = 'Modifica copertina';
  readonly manageCategories = 'Gestisci categorie';
  readonly nextPage = 'Pagina successiva';
  readonly previousPage = 'Pagina precedente';
  pageOfTotal(page: number, total: number): string {
    return `Pagina ${page} di ${total}`;
  }
  /**
   * For two pages seen together: 4, 5 and 20 give "Pagine 4–5 di 20". A single page belongs in
   * pageOfTotal, which has the singular noun.
   */
  pagesOfTotal(first: number, last: number, total: number): string {
    return `Pagine ${first}–${last} di ${total}`;
  }
  timerFinished(name: string): string {
    return `${name} – pronto!`;
  }
  /**
   * Stands in for pageOfTotal when the total is not known, with an ellipsis where the number would
   * be. pagesOfUncounted does the same for a pair of pages.
   */
  pageOfUncounted(page: number): string {
    return `Pagina ${page} di …`;
  }
  pagesOfUncounted(first: number, last: number): string {
    return `Pagine ${first}–${last} di …`;
  }

  // Recipe editor
  readonly editRecipe = 'Modifica ricetta';
  readonly recipeName = 'Nome della ricetta';
  readonly choosePhoto = 'Scegli foto';
  readonly removePhoto = 'Rimuovi foto';
  readonly rating = 'Valutazione';
  readonly difficulty = 'Difficoltà';
  readonly prepMinutesField = 'Preparazione (min)';
  readonly cookMinutesField = 'Cottura (min)';
  readonly portionsField = 'Porzioni';
  /**
   * Number turns the typed text into a value for the plural choice only, while the heading shows
   * the text exactly as typed. "1" becomes 1 and gives "Ingredienti per 1 porzione"; "1,5" with a
   * comma becomes NaN, as "?" does; an empty field becomes 0.
   */
  ingredientsFor(portions: string): string {
    // The typed text of the portions field: "?" and the like take the plural.
    return plural(
      this.localeName,
      Number(portions),
      `Ingredienti per ${portions} porzione`,
      `Ingredienti per ${portions} porzioni`,
    );
  }
  readonly ingredient = 'Ingrediente';
  readonly heading = 'Sezione';
  readonly addHeading = 'Sezione (es. «Impasto»)';
  readonly amount = 'Quantità';
  readonly unit = 'Unità';
  readonly remove = 'Rimuovi';
  readonly instructions = 'Preparazione';
  /**
   * The # belongs to the notation that the tip explains, so the example has to keep it directly in
   * front of the word.
   */
  readonly instructionsTip = 'Suggerimento: una #parola appare in rosso e in grassetto nel libro.';
  readonly categories = 'Categorie';
  readonly save = 'Salva';
  readonly delete = 'Elimina';
  readonly yes = 'Sì';
  readonly no = 'No';
  readonly recipeNeedsName = 'Dai un nome alla ricetta.';
  readonly changedElsewhere = 'Modificata su un altro dispositivo da quando l’hai aperta';
  /**
   * "la mia" here and "l’altra" in takeTheirs are feminine because they refer to "ricetta". Both
   * answer the conflict announced by changedElsewhere.
   */
  readonly keepMine = 'Tieni la mia';
  readonly takeTheirs = 'Prendi l’altra';
  /**
   * Unlike changedElsewhere this ends in a question, because no other version is left to choose;
   * saveAsNew words the matching answer.
   */
  readonly deletedElsewhere =
    'Eliminata su un altro dispositivo da quando l’hai aperta. Salvarla come nuova ricetta?';
  readonly saveAsNew = 'Salva come nuova';
  /**
   * The detail follows the colon as it is, so it should already be readable Italian. The other
   * methods here that take an error are built the same way.
   */
  saveFailed(error: string): string {
    return `Impossibile salvare: ${error}`;
  }
  deleteRecipeQuestion(name: string): string {
    return `Eliminare davvero la ricetta «${name}»?`;
  }
  deleteFailed(error: string): string {
    return `Impossibile eliminare: ${error}`;
  }
  photoOpenFailed(error: string): string {
    return `Impossibile aprire la foto: ${error}`;
  }

  // Sharing, backup and PDF dialogs, file choosers
  readonly shareRecipeTitle = 'Condividi ricetta';
  readonly shareRecipeExplanation =
    'Con questo codice la ricetta può essere aggiunta a un altro ricettario (anche nella vecchia app):';
  readonly copy = 'Copia';
  readonly close = 'Chiudi';
  readonly codeCopied = 'Codice copiato.';
  /**
   * Shows the two forms a code can start with. The second comes from the shared constant, so the
   * hint follows when that prefix changes; the first is written out here and has to be kept in
   * step by hand.
   */
  readonly recipeCodeHint = `zivuvedad://… o ${shareLinkPrefix}…`;
  readonly importCode = 'Importa';
  readonly invalidRecipeCode = 'Questo non è un codice ricetta valido.';
  readonly backupFileType = 'Backup di Kessolin';
  readonly allFilesFileType = 'Tutti i file';
  readonly photosFileType = 'Foto';
  readonly recipeFileName = 'Ricetta';
  backupSaved(name: string): string {
    return `Backup salvato: ${name}`;
  }
  backupFailed(error: string): string {
    return `Impossibile salvare il backup: ${error}`;
  }
  /**
   * The blank line separates the question from its consequences. Double quotes enclose the text
   * because it contains a straight apostrophe; single-quoted texts use the curly one instead. The
   * two file extensions are plain words here and do not follow a change in the accepted formats.
   */
  readonly openBackupQuestion =
    "Aprire un backup?\n\nIl libro verrà sostituito dal contenuto del backup (file .recipesdb dell'iPad o .qelrecipes di Android). Il libro attuale viene conservato come copia.";
  recipesLoaded(n: number): string {
    return plural(this.localeName, n, `${n} ricetta caricata.`, `${n} ricette caricate.`);
  }
  openFailed(error: string): string {
    return `Impossibile aprire il backup: ${error}`;
  }
  readonly pdfCreating = 'Creazione del PDF …';
  pdfSaved(name: string): string {
    return `PDF salvato: ${name}`;
  }
  pdfFailed(error: string): string {
    return `Impossibile creare il PDF: ${error}`;
  }
  readonly chapterEmpty = 'Questo capitolo non contiene ricette.';
  readonly cancel = 'Annulla';

  // Book title and category dialogs
  readonly titlePage = 'Copertina';
  readonly bookNameLabel = 'Nome del ricettario';
  readonly chooseCoverPhoto = 'Scegli la foto di copertina';
  readonly apply = 'Applica';
  readonly newCategory = 'Nuova categoria';
  readonly editCategory = 'Modifica categoria';
  readonly name = 'Nome';
  deleteCategoryQuestion(name: string): string {
    return `Eliminare la categoria «${name}»?`;
  }
  /**
   * States a rule that is enforced elsewhere: this class supplies the explanation and does not
   * check whether a category is empty.
   */
  readonly onlyEmptyCategories = 'Si possono eliminare solo le categorie vuote.';
  readonly categoryNameTaken = 'Il nome è vuoto o già in uso.';
  readonly done = 'Fine';

  // Kitchen timer
  readonly timerHelp = 'Tocca un fuoco o il forno per impostare il tempo.';
  /**
   * The oven and the four burners below make five timer places, the number that allTimersBusy
   * spells out in words.
   */
  readonly timerOven = 'Forno';
  readonly timerFrontLeft = 'Fuoco anteriore sx';
  readonly timerFrontRight = 'Fuoco anteriore dx';
  readonly timerBackLeft = 'Fuoco posteriore sx';
  readonly timerBackRight = 'Fuoco posteriore dx';
  readonly whatsCooking = 'Cosa cuoce? (es. pasta)';
  readonly hours = 'Ore';
  readonly minutes = 'Minuti';
  readonly start = 'Avvia';
  readonly reset = 'Azzera';
  readonly timerDone = 'Pronto';

  // Starter chapters
  readonly starterFish = 'Pesce e frutti di mare';
  readonly starterMenus = 'Menu deliziosi';
  readonly starterBaking = 'Dolci e forno';
  readonly starterMediterranean = 'Mediterraneo';
  readonly starterParty = 'Ricette per feste';
  readonly starterQuick = 'Piatti veloci';

  // Error messages
  readonly errorNotABackup = 'Il file non è un backup di Kessolin.';
  readonly errorNoRecipesInFile = 'Nel file non sono state trovate ricette.';
  errorIncompleteTable(table: string): string {
    return `Il backup contiene una tabella incompleta: ${table}.`;
  }
  readonly errorDamagedBackup = 'Il database del backup è danneggiato.';
  /**
   * Both numbers arrive as text, already formatted, so there is no plural choice and the nouns are
   * fixed in the plural. That fits a count that has gone past a large limit. errorTooManyChapters
   * and errorTooManyInFile work the same way.
   */
  errorTooManyRecipes(count: string, most: string): string {
    return `Il libro contiene ${count} ricette: Kessolin ne può mostrare al massimo ${most}.`;
  }
  errorTooManyChapters(count: string, most: string): string {
    return `Il libro ha ${count} capitoli: Kessolin ne può mostrare al massimo ${most}.`;
  }
  errorTooManyInFile(count: string, most: string): string {
    return `Il file contiene ${count} ricette: Kessolin ne accetta al massimo ${most} alla volta.`;
  }

  errorRecipeTooLarge(name: string): string {
    return `La ricetta «${name}» è troppo grande per essere mostrata: istruzioni, foto o ingredienti superano di gran lunga le dimensioni di qualsiasi ricetta.`;
  }
  readonly errorNumbersOutOfRange =
    "Il libro contiene numeri di ricetta o di capitolo fuori dall'intervallo che Kessolin può usare.";
  readonly errorAnswerTooLarge = 'Una parte del libro è troppo grande per essere mostrata.';
  /**
   * The detail sits in brackets inside the sentence, so a short phrase without its own full stop
   * reads best.
   */
  errorUnreadableFile(detail: string): string {
    return `Impossibile leggere il file (${detail}).`;
  }
  readonly errorInvalidAmounts = 'Inserisci quantità valide per gli ingredienti.';
  readonly errorExportOverOpenBook = 'Scegli un file diverso dal ricettario aperto.';
  readonly errorPhotoFormat =
    'Questo formato di foto non può essere letto su questo dispositivo. Scegli un JPEG o un PNG.';
  readonly errorSaveDialogBusy = 'Una finestra di salvataggio è già aperta.';
  readonly errorTargetUnavailable = 'Impossibile aprire il file scelto.';
  readonly errorRecipesGone = 'Nessuna delle ricette scelte esiste più.';
  readonly errorUploadGone = 'Il file scelto non è più disponibile. Sceglilo di nuovo.';
  readonly errorPrintGone = 'Questa stampa non è più disponibile. Stampa di nuovo.';
  readonly errorBookReplaced = 'Il libro è stato sostituito durante la stampa. Stampalo di nuovo.';
  readonly errorSnapshotGone = "Questa copia non esiste più. Riapri l'elenco per sceglierne un'altra.";
  /**
   * The unit is MiB, so the caller has to divide bytes by 1,048,576: a limit of 52,428,800 bytes
   * is passed as "50".
   */
  errorFileTooLarge(megabytes: string): string {
    return `Il file supera i ${megabytes} MiB.`;
  }
  readonly errorHostUnreachable = 'Kessolin non è più in esecuzione. Avvialo di nuovo.';
  readonly errorHostFailure = 'Qualcosa è andato storto. Riprova.';
  readonly errorOnlyOnComputer = 'Solo la finestra del computer stesso può sostituire l’intero libro.';
  /**
   * In SQLite's WAL mode recent changes can sit in a separate file next to the database, so a copy
   * of the main file alone may lack them. The last sentence promises that choosing the same file
   * again opens it, so this text depends on the opening code accepting that second choice.
   */
  readonly errorWalBackup =
    "Questo backup è stato copiato in modalità WAL, forse mentre la sua app era ancora aperta: le modifiche più recenti potrebbero trovarsi in un secondo file che termina con «-wal», che non può essere aperto insieme a esso. Non è stato sostituito nulla. Per aprirlo così com'è, sceglilo di nuovo.";

  readonly errorAddressNotWeb = 'Si possono leggere solo indirizzi web che iniziano con http:// o https://.';
  readonly errorAddressUnreachable =
    "Impossibile raggiungere l'indirizzo. Controlla l'indirizzo e la connessione.";
  readonly errorAddressNotPublic =
    'La pagina porta a un indirizzo di questo computer o della rete di casa, dove una pagina di internet non può portare.';
  readonly errorNoRecipeOnPage = 'Nella pagina non è stata trovata nessuna ricetta.';
  errorPageTooLarge(megabytes: string): string {
    return `La pagina supera ${megabytes} MiB.`;
  }
  readonly errorPageTimeout = 'Il caricamento della pagina ha richiesto troppo tempo.';

  // Photos being prepared, characters no font has
  readonly photoPreparing = 'Preparazione della foto …';
  /**
   * Reports a success with a limitation: the PDF exists, and the listed characters are absent from
   * it. It therefore differs from pdfFailed, which means that no PDF was made.
   */
  pdfUnprintable(characters: string): string {
    return `Il PDF è stato salvato senza questi caratteri, perché nessun font li contiene: ${characters}`;
  }

  // Automatic snapshots
  readonly restoreSnapshotMenu = 'Ripristina una copia automatica …';
  /**
   * The amounts (ten latest, seven days, four weeks, twelve months) are written as words. Whoever
   * changes how many copies are kept has to change this sentence in every language.
   */
  readonly snapshotsExplanation =
    'Kessolin conserva da sé una copia del libro ogni volta che cambia: le dieci più recenti e la più recente di ciascuno degli ultimi sette giorni, quattro settimane e dodici mesi. Scegli quella a cui tornare.';
  readonly snapshotIsCurrent = 'Uguale al libro aperto';
  readonly noSnapshots =
    'Non ci sono ancora copie automatiche. La prima verrà fatta al prossimo avvio di Kessolin.';
  restoreSnapshotQuestion(date: string): string {
    return `Ripristinare la copia del ${date}?\n\nIl libro verrà sostituito da questa copia. Il libro attuale viene conservato come copia.`;
  }
  readonly restoreSnapshotYes = 'Ripristina';
  /**
   * The three texts beginning here go from specific to general: full disk, folder not writable,
   * and any other cause. Each ends with what the user can do, and only this one suggests freeing
   * space.
   */
  readonly snapshotsFailingDiskFull =
    'Kessolin non riesce a fare copie automatiche del libro: il disco è pieno. Libera spazio o salva un backup altrove.';
  readonly snapshotsFailingNoAccess =
    'Kessolin non riesce a fare copie automatiche del libro: non può scrivere nella loro cartella. Per sicurezza, salva un backup.';
  readonly snapshotsFailing =
    'Kessolin non riesce a fare copie automatiche del libro in questo momento. Per sicurezza, salva un backup.';
  restoreFailed(error: string): string {
    return `Impossibile ripristinare la copia: ${error}`;
  }

  // The book on tablets and phones: the computer's dialog and the pairing pages
  readonly openOnDeviceMenu = 'Apri su un tablet o un telefono …';
  readonly measureSizesMenu = 'Misure di tazza e pinta …';
  readonly measureSizesTitle = 'Misure di tazza e pinta';
  /**
   * The English unit names stay untranslated because they are the words the user meets in the
   * recipes. The text also states that the choice affects converted amounts and leaves the written
   * recipe alone.
   */
  readonly measureSizesExplanation =
    'Le ricette in inglese misurano in cups, pints e fluid ounces, la cui misura cambia da paese a paese. Le quantità convertite usano le misure che scegli qui; le ricette restano come sono scritte.';
  readonly measureSizesLocale = 'Come nel mio paese';
  /**
   * The sizes here and in the next two entries are fixed text with an Italian decimal comma; they
   * do not pass through localNumber or follow the values used for converting.
   */
  readonly measureSizesUs = 'USA: tazza 236,6 ml, pinta 473 ml';
  readonly measureSizesImperial = 'Regno Unito: tazza 250 ml, pinta 568 ml';
  readonly measureSizesMetric = 'Metrico: tazza 250 ml';
  readonly lanExplanation =
    'Tablet e telefoni della rete di casa possono aprire questo libro. Inquadra il codice con la fotocamera del dispositivo, oppure scrivi l’indirizzo nel suo browser e inserisci il codice.';
  readonly lanTurnOn = 'Apri sulla rete di casa';
  readonly lanTurnOff = 'Chiudi sulla rete di casa';
  readonly lanNoAddress = 'Questo computer non è collegato a una rete di casa.';
  readonly lanAddressLabel = 'Indirizzo';
  readonly pairingCodeLabel = 'Codice';
  readonly pairingExpired = 'Questo codice non è più valido.';
  readonly newPairingCode = 'Nuovo codice';
  readonly devicesButton = 'Dispositivi …';
  readonly pairedDevices = 'Dispositivi associati';
  readonly noPairedDevices = 'Nessun dispositivo è ancora associato.';
  /**
   * Both dates are inserted as given. "il" stands before each, so they should begin with the day
   * and carry no article of their own.
   */
  deviceSeen(first: string, last: string): string {
    return `Associato il ${first}, visto l’ultima volta il ${last}`;
  }
  readonly removeDevice = 'Rimuovi';
  readonly certificateFingerprint = 'Impronta del certificato del libro';
  readonly pairTitle = 'Apri il ricettario su questo dispositivo';
  readonly pairNameLabel = 'Nome di questo dispositivo';
  readonly pairButton = 'Associa';
  readonly pairWrongCode = 'Il codice non è giusto. Controllalo sul computer e riprova.';
  /**
   * Quotes openOnDeviceMenu word for word, ellipsis included, so that the user can find the entry
   * on the computer. A change to that menu text has to be repeated here.
   */
  readonly pairClosed =
    'L’associazione è chiusa. Sul computer scegli di nuovo «Apri su un tablet o un telefono …» per un nuovo codice.';
  readonly pairTrustTitle = 'Fidati del certificato del libro';
  readonly pairTrustIntro =
    'La connessione al libro è cifrata con un certificato tutto suo. Quando questo dispositivo se ne fida, il browser smette di avvisare, e lo schermo può restare acceso e il libro si può installare come app.';
  /**
   * Follows the path through the system's own settings, so the quoted names must match the Italian
   * labels on the device and not a wording chosen here.
   */
  readonly pairTrustApple =
    'iPhone e iPad: scarica il profilo, apri Impostazioni, tocca «Profilo scaricato» e installalo. Poi attivalo in Generali › Info › Impostazioni attendibilità certificati.';
  readonly pairTrustAndroid =
    'Android: scarica il certificato, apri Impostazioni › Sicurezza › Crittografia e credenziali › Installa un certificato › Certificato CA e scegli il file.';
  readonly pairTrustDesktop =
    'Computer: scarica il certificato e aggiungilo alle autorità attendibili nelle impostazioni dei certificati del browser o del sistema.';
  readonly downloadCertificate = 'Certificato (.crt)';
  readonly downloadProfile = 'Profilo per iPhone e iPad (.mobileconfig)';
  readonly deviceRemovedTitle = 'Questo dispositivo è stato rimosso';
  readonly deviceRemovedText =
    'Questo dispositivo è stato rimosso dal libro sul computer. Per aprire di nuovo il libro qui, associalo di nuovo.';
  readonly pairAgain = 'Associa di nuovo';
  readonly androidPhoneName = 'Telefono Android';
  readonly androidTabletName = 'Tablet Android';
  readonly otherDeviceName = 'Tablet o telefono';

  // The empty book's first spread
  readonly emptyBookStart =
    'Questo libro è ancora vuoto. Comincia con una ricetta tua o porta qui le tue ricette da un backup.';

  // Opening the page fails
  readonly errorNoKey =
    "Questa pagina si apre solo dall'indirizzo che Kessolin mostra all'avvio, e solo finché è in esecuzione. Avvia di nuovo Kessolin e usa la finestra che si apre.";
  startFailed(error: string): string {
    return `Kessolin non è riuscito ad aprire il libro: ${error}`;
  }
  readonly computerAway = 'Il computer del libro è spento o in standby';
  /**
   * Promises that the book opens by itself, which holds only while the waiting page keeps trying
   * to reach the computer.
   */
  readonly computerAwayRetry = 'Il libro si aprirà qui da solo non appena il computer sarà di nuovo acceso.';
  /**
   * Lists three ways out: a backup, an automatic copy, and the book before the last import. The
   * last one corresponds to restorePreviousBook, so the list has to follow what is offered beside
   * it.
   */
  readonly bookUnavailableHelp =
    "Puoi aprire un backup al suo posto, tornare a una delle copie automatiche o tornare al libro com'era prima dell'ultima importazione.";
  readonly restorePreviousBook = "Torna al libro di prima dell'ultima importazione";
  readonly restorePreviousBookQuestion =
    "Tornare al libro com'era prima dell'ultima importazione?\n\nIl libro aperto ora viene conservato come copia.";

  // Cook mode and the shopping list
  readonly cook = 'Cucinare';
  readonly backToBook = 'Torna al libro';
  readonly previousStep = 'Passo precedente';
  readonly nextStep = 'Passo successivo';
  /**
   * The step is shown as passed, without adding one, so callers count from 1: 2 and 6 give "Passo
   * 2 di 6".
   */
  stepOfTotal(step: number, total: number): string {
    return `Passo ${step} di ${total}`;
  }
  readonly screenMayDim = 'Questo browser non tiene acceso lo schermo: potrebbe spegnersi mentre cucini.';
  readonly screenNeedsCertificate =
    'Per tenere acceso lo schermo, questo dispositivo ha bisogno del certificato del libro …';
  /**
   * Passes only the Italian unit abbreviations; splitting the minutes into hours and minutes is
   * left to hoursAndMinutes. The result suits the time argument of startTimerFor and
   * timerStartedOn.
   */
  timerLength(minutes: number): string {
    return hoursAndMinutes(minutes, 'h', 'min');
  }
  startTimerFor(time: string): string {
    return `Avvia un timer di ${time}`;
  }
  timerStartedOn(place: string, time: string): string {
    return `${place}: timer di ${time} avviato`;
  }
  timerStillRunning(place: string, left: string): string {
    return `${place}: ancora in funzione, mancano ${left}`;
  }
  /**
   * The five is part of the wording and matches the oven plus four burners named above. Adding a
   * timer place means changing this sentence.
   */
  readonly allTimersBusy = 'Tutti e cinque i timer sono in funzione: non ne è stato avviato nessuno.';
  readonly addToShoppingList = 'Aggiungi alla lista della spesa';
  addedToShoppingList(name: string): string {
    return `«${name}» è nella lista della spesa.`;
  }
  readonly shoppingList = 'Lista della spesa';
  /**
   * Quotes addToShoppingList, so both must change together. It also says that the entry field is
   * above the text, which ties the wording to the layout.
   */
  readonly shoppingListEmpty =
    'La lista della spesa è vuota. «Aggiungi alla lista della spesa» in una ricetta vi mette i suoi ingredienti, e nel campo qui sopra puoi aggiungere altro.';
  readonly ownItemLabel = 'Aggiungi un articolo';
  readonly ownItemHint = 'ad es. 2 l di latte';
  readonly addOwnItem = 'Aggiungi';
  readonly moveToAisle = 'Cambia reparto';
  readonly aisleProduce = 'Frutta e verdura';
  readonly aisleBakery = 'Panetteria';
  readonly aisleDairy = 'Latticini e uova';
  readonly aisleMeatFish = 'Carne e pesce';
  readonly aisleDryGoods = 'Dispensa';
  readonly aisleSpices = 'Spezie';
  readonly aisleFrozen = 'Surgelati';
  readonly aisleDrinks = 'Bevande';
  readonly aisleHousehold = 'Casa e pulizia';
  readonly aisleOther = 'Altro';
  readonly clearList = 'Svuota la lista';
  readonly clearListQuestion = 'Togliere tutte le voci dalla lista della spesa?';
  readonly copyAsText = 'Copia come testo';
  readonly listCopied = 'Lista della spesa copiata.';
  readonly listNotCopied = 'Non è stato possibile copiare la lista.';
  // Printing the book
  readonly printBookMenu = 'Stampa il libro …';
  readonly printBookTitle = 'Stampa il libro';
  readonly printLayout = 'Impaginazione';
  readonly printSpreads = 'Pagine affiancate';
  readonly printSpreadsHint =
    "Due pagine una accanto all'altra su ogni foglio orizzontale, come il libro aperto.";
  readonly printBooklet = 'Libretto';
  /**
   * An A4 sheet printed on both sides and folded carries four A5 pages, so a section of 8 sheets
   * holds 32. The 8 is fixed text and must agree with how the booklet is divided into sections.
   */
  readonly printBookletHint =
    'Pagine A5 su fogli A4: stampa fronte e retro, piega e cuci in fascicoli di al massimo 8 fogli.';
  readonly printChapters = 'Capitoli';
  readonly printAction = 'Stampa';
  readonly printMaking = 'Creazione del libro …';
  readonly printNothing = 'Non ci sono ricette da stampare.';
  // Importing recipes from web pages, saved pages and texts; saving recipe data
  readonly importRecipe = 'Importa ricetta …';
  readonly importRecipeExplanation =
    "Incolla l'indirizzo di una pagina di ricette, un codice ricetta o il testo di una ricetta. Puoi anche scegliere pagine web salvate, file di dati delle ricette e foto di ricette stampate.";
  readonly importRecipeHint = 'Indirizzo web, codice o testo della ricetta';
  readonly chooseFiles = 'Scegli file …';
  readonly importAction = 'Importa';
  readonly importIntoChapter = 'Importa nel capitolo';
  readonly loadingPage = 'Caricamento della pagina …';
  readonly readingPicture = "Lettura del testo dell'immagine …";
  readonly pictureUnreadable =
    'In questa immagine non è stato possibile leggere alcun testo stampato. La scrittura a mano non può essere riconosciuta; funziona meglio una foto nitida e ben illuminata di una pagina o di una scheda stampata.';
  /**
   * Shows both numbers as given: 3 and 10 read "Importazione 3 di 10 …".
   */
  importProgress(done: number, total: number): string {
    return `Importazione ${done} di ${total} …`;
  }
  importedRecipes(count: number): string {
    return plural(this.localeName, count, `${count} ricetta importata`, `${count} ricette importate`);
  }
  /**
   * "file" has the same form in singular and plural, but verb and participle change ("supera",
   * "superano"; "escluso", "esclusi"), so two whole sentences are needed. names is one ready-made
   * string and count is passed separately, so the caller must keep the two in agreement.
   */
  filesTooLarge(count: number, names: string, megabytes: string): string {
    return plural(
      this.localeName,
      count,
      `1 file supera i ${megabytes} MiB ed è stato escluso: ${names}`,
      `${count} file superano i ${megabytes} MiB e sono stati esclusi: ${names}`,
    );
  }
  /**
   * Built like filesTooLarge, but for files that were read and gave no recipe. Here only the verb
   * changes: "conteneva" for one, "contenevano" for several.
   */
  filesWithoutRecipe(count: number, names: string): string {
    return plural(
      this.localeName,
      count,
      `1 file non conteneva nessuna ricetta: ${names}`,
      `${count} file non contenevano nessuna ricetta: ${names}`,
    );
  }
  recipeSource(address: string): string {
    return `Fonte: ${address}`;
  }
  readonly saveAsRecipeData = 'Salva come dati ricetta (JSON-LD)';
  readonly saveChapterAsRecipeData = 'Salva il capitolo come dati ricetta (JSON-LD)';
  readonly recipeDataSaved = 'Dati ricetta salvati.';
  readonly dropToImport = 'Rilascia per importare le ricette';
  // Names and announcements for screen readers, and leaving the editor
  readonly discardChangesQuestion = 'Scartare le modifiche?';
  readonly discard = 'Scarta';
  readonly keepEditing = 'Continua a modificare';
  readonly bookRegion = 'Libro di ricette';
  readonly fewerPortions = 'Meno porzioni';
  readonly morePortions = 'Più porzioni';
  readonly measures = 'Misure';
  readonly measuresAsWritten = 'come scritto';
  readonly measuresMetric = 'metrico';
  readonly measuresUs = 'USA';
  readonly iHave = 'Ho …';
  /**
   * For an amount that was understood but is of another kind than the ingredient's unit. Input
   * that cannot be read as an amount has its own text in haveUnreadable.
   */
  haveOtherKind(typed: string, unit: string): string {
    return `«${typed}» non si può confrontare con ${unit}.`;
  }
  /**
   * The example comes from the caller, so it can suit the ingredient at hand: "200 g" gives
   * "Inserisci una quantità, per esempio «200 g»."
   */
  haveUnreadable(example: string): string {
    return `Inserisci una quantità, per esempio «${example}».`;
  }
  readonly scaleBack = 'Torna alle porzioni della ricetta';
  /**
   * The scale of 5 is part of both wordings, and only the word for star varies: 1 gives "1 stella
   * su 5", 4 gives "4 stelle su 5".
   */
  starsOfFive(n: number): string {
    return plural(this.localeName, n, `${n} stella su 5`, `${n} stelle su 5`);
  }
  moveRow(name: string): string {
    return `Sposta ${name}`;
  }
  /**
   * Position and total are read out unchanged, so the position has to count from 1. For "Farina"
   * in second place of five the text is "Farina preso, posizione 2 di 5."; a zero-based index
   * would announce one place too low.
   */
  dragPickedUp(name: string, position: number, total: number): string {
    return `${name} preso, posizione ${position} di ${total}.`;
  }
  dragMovedTo(name: string, position: number, total: number): string {
    return `${name} spostato in posizione ${position} di ${total}.`;
  }
  dragDropped(name: string, position: number, total: number): string {
    return `${name} rilasciato in posizione ${position} di ${total}.`;
  }
  /**
   * Gives no position, unlike the other drag messages, because a cancelled move has no new place
   * to report.
   */
  dragCancelled(name: string): string {
    return `Spostamento di ${name} annullato.`;
  }
  /**
   * Names the keys for picking up, moving, dropping and cancelling. They are plain words here, so
   * a change to the keyboard handling has to be repeated in this text.
   */
  readonly dragInstructions =
    'Per prendere una riga premi Spazio o Invio. Spostala con le frecce, rilasciala con Spazio o Invio, oppure premi Esc per annullare.';
}
