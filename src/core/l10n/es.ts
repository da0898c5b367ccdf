/*
 * Holds the Spanish wording of the app: fixed texts are readonly fields, and texts with a name,
 * number or date in them are methods that put ready values into a template. The only input is the
 * locale name given to the constructor, which the count methods pass on to `plural` and, for
 * portions, to `localNumber`. `errorText` asks an `AppLocalizations` object such as this one for
 * the sentence that fits a failure, and its result suits the `…Failed` methods, which put a
 * lead-in before it. Nothing changes after construction, so one instance can serve many callers in
 * any order.
 */
import { type AppLocalizations, hoursAndMinutes, localNumber, plural } from './app_localizations.js';
import { shareLinkPrefix } from '../text/share_code.js';

/** The Spanish texts. */
export class AppLocalizationsEs implements AppLocalizations {
  /**
   * Read outside this class too: `_bookTooLargeText` builds its `Intl.NumberFormat` from it, so it
   * must be a well-formed language tag. A form with an underscore such as "es_ES" makes that
   * constructor throw a RangeError.
   */
  readonly localeName: string;
  readonly okLabel = 'Aceptar';

  /**
   * The field initialisers run before this body, so `localeName` is still undefined while the
   * texts are being set. A text that depends on the locale therefore has to be a method, not a
   * field. A regional tag such as "es-MX" can change number formats, but the wording stays the
   * same.
   */
  constructor(localeName = 'es') {
    this.localeName = localeName;
  }

  // Book pages, chapter titles and the book name
  readonly titlePageLabel = 'Recetario';
  readonly defaultBookName = 'Mi recetario';
  /**
   * Both forms are built first and `plural` picks one: for 3 it gets "3 receta" and "3 recetas".
   * The number goes in as plain digits, without the locale formatting that `portionCount` uses.
   */
  recipeCount(n: number): string {
    return plural(this.localeName, n, `${n} receta`, `${n} recetas`);
  }
  readonly contents = 'Índice';
  readonly searchHint = 'Buscar receta o ingrediente …';
  readonly allRecipes = 'Todas las recetas';
  readonly favorites = 'Favoritos';
  readonly noCategory = 'Sin categoría';
  readonly category = 'Categoría';
  /**
   * The query is inserted exactly as given. The guillemets mark where it begins and ends, which
   * matters when it holds spaces or punctuation.
   */
  searchTitle(query: string): string {
    return `Búsqueda: «${query}»`;
  }
  continuedTitle(title: string): string {
    return `${title} (cont.)`;
  }
  readonly noRecipesHere = 'Aquí no hay recetas.';
  /**
   * Quotes the labels in `newRecipe`, `importRecipe` and `openBackupMenu`, so renaming one of
   * those means changing this text as well. The two line breaks split it into two paragraphs and
   * need a display that keeps them.
   */
  readonly emptyBook =
    'Este libro todavía está vacío.\n\nCrea tu primera receta arriba con «Nueva receta», trae recetas de la web con «Importar receta …» desde el menú o abre una copia de la app antigua con «Abrir copia de seguridad».';

  // Recipe pages and PDF pages
  readonly ingredients = 'Ingredientes';
  readonly noIngredients = 'No hay ingredientes.';
  readonly noInstructions = 'Todavía no hay preparación.';
  /**
   * Expects the whole phrase with its noun, as `portionCount` returns it: "4 porciones" gives
   * "calculado para 4 porciones". A bare "4" would leave the reader without the unit.
   */
  scaledFor(portions: string): string {
    return `calculado para ${portions}`;
  }
  /**
   * "min" is the same for one and for many, so no plural choice is needed here or in
   * `cookMinutes`.
   */
  prepMinutes(n: number): string {
    return `${n} min de preparación`;
  }
  cookMinutes(n: number): string {
    return `${n} min de cocción`;
  }
  readonly continuation = 'Continuación';
  continuedOnPage(page: number): string {
    return `Continúa en la página ${page} →`;
  }
  /**
   * The formatted text is only for display; `plural` gets the number itself, because a text like
   * "1,5" can no longer be compared or classified as a number.
   */
  portionCount(n: number): string {
    const count = localNumber(this.localeName, n);
    return plural(this.localeName, n, `${count} porción`, `${count} porciones`);
  }
  /**
   * A complete phrase, noun included and in the singular, so it takes the place of a
   * `portionCount` result and must not be passed through another text that adds "porción".
   */
  readonly portionHalf = '½ porción';
  readonly portionQuarter = '¼ porción';
  readonly difficultyEasy = 'fácil';
  /**
   * Feminine because it describes "la dificultad"; the words for easy and hard have one form for
   * both genders.
   */
  readonly difficultyMedium = 'media';
  readonly difficultyHard = 'difícil';

  // Notes on a recipe
  readonly notes = 'Notas';
  readonly addNote = 'Añadir una nota';
  readonly noteField = 'Nota';
  readonly editNote = 'Editar la nota';
  readonly deleteNote = 'Eliminar la nota';
  readonly noteDeleted = 'Nota eliminada';
  readonly undo = 'Deshacer';

  // The cooking log
  readonly cookedToday = 'Cocinado hoy';
  readonly cookedThis = 'Lo he cocinado …';
  /**
   * Compares with 1 directly instead of calling `plural`, because the two sentences differ in more
   * than the noun: "Cocinado una vez · el 3 de mayo" against "Cocinado 4 veces · la última, el 3
   * de mayo". The day must read well after "el", so it comes without an article. Zero would take
   * the second form and still name a last day; `notCookedYet` is the text for that case.
   */
  cookedTimes(n: number, day: string): string {
    return n === 1 ? `Cocinado una vez · el ${day}` : `Cocinado ${n} veces · la última, el ${day}`;
  }
  readonly recentlyCooked = 'Cocinado hace poco';
  readonly notCookedYet = 'Aún sin cocinar';
  readonly cookedWhen = '¿Cuándo lo cocinaste?';
  readonly cookedOn = 'Cocinado el';
  readonly cookedPortions = 'Raciones';
  loggedCooked(day: string): string {
    return `Anotado: cocinado el ${day}`;
  }

  // The week's plan
  readonly thisWeek = 'Esta semana';
  /**
   * Takes a finished range, for example "4–10 de mayo", which gives "Semana del 4–10 de mayo". The
   * article is already here, so the range must not bring its own.
   */
  weekOf(days: string): string {
    return `Semana del ${days}`;
  }
  readonly earlierWeek = 'Semana anterior';
  readonly laterWeek = 'Semana siguiente';
  /**
   * Names the command by the label in `planRecipe`; keep the two the same or the hint points to a
   * command the reader cannot find.
   */
  readonly nothingPlanned =
    'Aún no hay nada planeado. Arrastra una receta del índice a un día o elige «Planear …» en su página.';
  readonly planRecipe = 'Planear …';
  readonly planWhen = '¿Cuándo quieres cocinarla?';
  readonly planDay = 'Día';
  plannedFor(day: string): string {
    return `Planeado para el ${day}`;
  }
  readonly moveToDay = 'Mover al';
  readonly removeFromPlan = 'Quitar del plan';
  readonly addWeekToShoppingList = 'Añadir la semana a la lista de la compra';
  /**
   * Whole sentences are passed because the verb changes with the count as well as the noun: "Se
   * añadió" and "Se añadieron". The singular has a fixed 1 in it, so it is right only for a count
   * of exactly one.
   */
  weekAddedToList(n: number): string {
    return plural(
      this.localeName,
      n,
      'Se añadió 1 receta a la lista de la compra',
      `Se añadieron ${n} recetas a la lista de la compra`,
    );
  }
  readonly printWeek = 'Imprimir la semana';
  /**
   * The number is the count of dishes left out, not the total. "más" does not change with it, so 1
   * and 5 share one sentence.
   */
  moreDishes(n: number): string {
    return `… y ${n} más`;
  }

  // Home screen toolbar, menu and footer
  readonly newRecipe = 'Nueva receta';
  readonly edit = 'Editar';
  readonly favorite = 'Favorito';
  readonly saveAsPdf = 'Guardar como PDF';
  readonly saveRecipeAsPdf = 'Guardar receta como PDF';
  readonly saveChapterAsPdf = 'Guardar capítulo como PDF';
  readonly shareCode = 'Compartir (código de receta)';
  readonly pasteRecipeCode = 'Pegar código de receta';
  readonly kitchenTimer = 'Temporizador de cocina';
  kitchenTimerRunning(left: string): string {
    return `Temporizador de cocina: el próximo termina en ${left}`;
  }
  readonly chapterIndex = 'Índice del capítulo';
  readonly more = 'Más';
  readonly saveBackupMenu = 'Guardar copia de seguridad …';
  readonly openBackupMenu = 'Abrir copia de seguridad …';
  readonly editTitlePage = 'Editar la portada';
  readonly manageCategories = 'Gestionar categorías';
  readonly nextPage = 'Página siguiente';
  readonly previousPage = 'Página anterior';
  pageOfTotal(page: number, total: number): string {
    return `Página ${page} de ${total}`;
  }
  /**
   * Both page numbers and the total are printed as given; nothing here orders them or checks the
   * range. Pages 4, 5 and 20 give "Páginas 4–5 de 20".
   */
  pagesOfTotal(first: number, last: number, total: number): string {
    return `Páginas ${first}–${last} de ${total}`;
  }
  timerFinished(name: string): string {
    return `${name}: ¡listo!`;
  }
  /**
   * Stands in for `pageOfTotal` when there is no total to show: page 12 gives "Página 12 de …".
   * The wording up to the total is the same, so the line reads alike once the number is there.
   */
  pageOfUncounted(page: number): string {
    return `Página ${page} de …`;
  }
  pagesOfUncounted(first: number, last: number): string {
    return `Páginas ${first}–${last} de …`;
  }

  // Recipe editor
  readonly editRecipe = 'Editar receta';
  readonly recipeName = 'Nombre de la receta';
  readonly choosePhoto = 'Elegir foto';
  readonly removePhoto = 'Quitar foto';
  readonly rating = 'Valoración';
  readonly difficulty = 'Dificultad';
  readonly prepMinutesField = 'Preparación (min)';
  readonly cookMinutesField = 'Cocción (min)';
  readonly portionsField = 'Porciones';
  /**
   * The argument is text, not a number, and is shown as typed; the conversion serves only to
   * choose the form. "1" gives "Ingredientes para 1 porción". "1,5" with a comma converts to NaN,
   * just like "?", and so is handled the same way, while the reader still sees "1,5".
   */
  ingredientsFor(portions: string): string {
    // The typed text of the portions field: "?" and the like take the plural.
    return plural(
      this.localeName,
      Number(portions),
      `Ingredientes para ${portions} porción`,
      `Ingredientes para ${portions} porciones`,
    );
  }
  readonly ingredient = 'Ingrediente';
  readonly heading = 'Encabezado';
  readonly addHeading = 'Encabezado (p. ej., «Masa»)';
  readonly amount = 'Cantidad';
  readonly unit = 'Unidad';
  readonly remove = 'Quitar';
  readonly instructions = 'Preparación';
  /**
   * Describes how the book shows a word marked with "#", so it has to change together with that
   * display.
   */
  readonly instructionsTip = 'Consejo: una #palabra aparece en rojo y en negrita en el libro.';
  readonly categories = 'Categorías';
  readonly save = 'Guardar';
  /**
   * A reserved word is allowed as a member name and works as `l10n.delete`, but it cannot be
   * destructured into a variable of the same name.
   */
  readonly delete = 'Eliminar';
  readonly yes = 'Sí';
  readonly no = 'No';
  readonly recipeNeedsName = 'Ponle un nombre a la receta.';
  /**
   * The feminine refers to "la receta", as it does in `keepMine`, `takeTheirs` and
   * `deletedElsewhere`. Used for another kind of item, these texts would no longer agree.
   */
  readonly changedElsewhere = 'Modificada en otro dispositivo desde que la abriste';
  readonly keepMine = 'Conservar la mía';
  readonly takeTheirs = 'Tomar la otra';
  readonly deletedElsewhere =
    'Eliminada en otro dispositivo desde que la abriste. ¿Guardarla como receta nueva?';
  readonly saveAsNew = 'Guardar como nueva';
  /**
   * Takes the finished message, not the error object; `errorText` makes such a message from
   * whatever was caught. The template adds no full stop because the catalogue's error sentences
   * bring their own: "No se pudo guardar: Ya hay un cuadro de diálogo de guardado abierto."
   */
  saveFailed(error: string): string {
    return `No se pudo guardar: ${error}`;
  }
  deleteRecipeQuestion(name: string): string {
    return `¿Seguro que quieres eliminar la receta «${name}»?`;
  }
  deleteFailed(error: string): string {
    return `No se pudo eliminar: ${error}`;
  }
  photoOpenFailed(error: string): string {
    return `No se pudo abrir la foto: ${error}`;
  }

  // Sharing, backup and PDF dialogs, file choosers
  readonly shareRecipeTitle = 'Compartir receta';
  readonly shareRecipeExplanation =
    'Con este código, la receta se puede añadir a otro recetario (también en la app antigua):';
  readonly copy = 'Copiar';
  readonly close = 'Cerrar';
  readonly codeCopied = 'Código copiado.';
  /**
   * The second form is built from the shared prefix, so the hint follows a change of that
   * constant. The first form is written out here and has to be kept up to date by hand.
   */
  readonly recipeCodeHint = `zivuvedad://… o ${shareLinkPrefix}…`;
  readonly importCode = 'Importar';
  readonly invalidRecipeCode = 'No es un código de receta válido.';
  readonly backupFileType = 'Copia de seguridad de Kessolin';
  readonly allFilesFileType = 'Todos los archivos';
  readonly photosFileType = 'Fotos';
  readonly recipeFileName = 'Receta';
  backupSaved(name: string): string {
    return `Copia guardada: ${name}`;
  }
  backupFailed(error: string): string {
    return `No se pudo guardar la copia: ${error}`;
  }
  /**
   * Tells the user that the open book is replaced but kept as a copy, and names the file endings
   * that can be chosen. Both are plain text, so a change in how backups are opened has to be
   * repeated here.
   */
  readonly openBackupQuestion =
    '¿Abrir una copia de seguridad?\n\nEl libro se sustituirá por el contenido de la copia (archivos .recipesdb del iPad o .qelrecipes de Android). El libro actual se conserva como copia.';
  /**
   * The participle agrees with the count too ("cargada", "cargadas"), which is why two complete
   * sentences are passed.
   */
  recipesLoaded(n: number): string {
    return plural(this.localeName, n, `${n} receta cargada.`, `${n} recetas cargadas.`);
  }
  openFailed(error: string): string {
    return `No se pudo abrir la copia: ${error}`;
  }
  readonly pdfCreating = 'Creando el PDF …';
  pdfSaved(name: string): string {
    return `PDF guardado: ${name}`;
  }
  pdfFailed(error: string): string {
    return `No se pudo crear el PDF: ${error}`;
  }
  readonly chapterEmpty = 'Este capítulo no tiene recetas.';
  readonly cancel = 'Cancelar';

  // Book title and category dialogs
  readonly titlePage = 'Portada';
  readonly bookNameLabel = 'Nombre del recetario';
  readonly chooseCoverPhoto = 'Elegir foto de portada';
  readonly apply = 'Aplicar';
  readonly newCategory = 'Nueva categoría';
  readonly editCategory = 'Editar categoría';
  readonly name = 'Nombre';
  deleteCategoryQuestion(name: string): string {
    return `¿Eliminar la categoría «${name}»?`;
  }
  readonly onlyEmptyCategories = 'Solo se pueden eliminar categorías vacías.';
  /**
   * One message covers both an empty name and a duplicate, so a caller need not tell the two cases
   * apart.
   */
  readonly categoryNameTaken = 'El nombre está vacío o ya existe.';
  readonly done = 'Listo';

  // Kitchen timer
  readonly timerHelp = 'Toca un fuego o el horno para poner el tiempo.';
  readonly timerOven = 'Horno';
  readonly timerFrontLeft = 'Fuego delantero izq.';
  readonly timerFrontRight = 'Fuego delantero der.';
  readonly timerBackLeft = 'Fuego trasero izq.';
  readonly timerBackRight = 'Fuego trasero der.';
  readonly whatsCooking = '¿Qué se cocina? (p. ej., pasta)';
  readonly hours = 'Horas';
  readonly minutes = 'Minutos';
  readonly start = 'Iniciar';
  readonly reset = 'Restablecer';
  /**
   * The same word as `done`, but a separate member, so the timer's text can be reworded without
   * touching that one.
   */
  readonly timerDone = 'Listo';

  // Starter chapters
  readonly starterFish = 'Pescado y marisco';
  readonly starterMenus = 'Menús deliciosos';
  readonly starterBaking = 'Repostería y más';
  readonly starterMediterranean = 'Mediterráneo';
  readonly starterParty = 'Recetas para fiestas';
  readonly starterQuick = 'Recetas rápidas';

  // Error messages
  readonly errorNotABackup = 'El archivo no es una copia de seguridad de Kessolin.';
  readonly errorNoRecipesInFile = 'No se encontraron recetas en el archivo.';
  /**
   * `_appErrorText` passes the error's detail straight through as the table name; it is not
   * translated or quoted.
   */
  errorIncompleteTable(table: string): string {
    return `La copia contiene una tabla incompleta: ${table}.`;
  }
  readonly errorDamagedBackup = 'La base de datos de la copia está dañada.';
  /**
   * Both numbers arrive as text that `_bookTooLargeText` has already formatted. The detail
   * "recipes 200000 100000" is split at the spaces, and in Spanish the parts become "200.000" and
   * "100.000". A part that is missing or not a number arrives as "0".
   */
  errorTooManyRecipes(count: string, most: string): string {
    return `El libro contiene ${count} recetas; Kessolin puede mostrar como máximo ${most}.`;
  }
  errorTooManyChapters(count: string, most: string): string {
    return `El libro tiene ${count} capítulos; Kessolin puede mostrar como máximo ${most}.`;
  }
  /**
   * Chosen by the detail word "file": the limit concerns what one file brings in at once, while
   * `errorTooManyRecipes` speaks of the whole book.
   */
  errorTooManyInFile(count: string, most: string): string {
    return `El archivo contiene ${count} recetas; Kessolin admite como máximo ${most} a la vez.`;
  }

  /**
   * The name may contain spaces. `_bookTooLargeText` splits the detail at each space and joins the
   * rest again, so "recipe Tarta de queso" arrives here as "Tarta de queso".
   */
  errorRecipeTooLarge(name: string): string {
    return `La receta «${name}» es demasiado grande para mostrarla: sus instrucciones, su foto o sus ingredientes superan con creces el tamaño de cualquier receta.`;
  }
  readonly errorNumbersOutOfRange =
    'El libro contiene números de receta o de capítulo fuera del rango con el que Kessolin puede trabajar.';
  /**
   * Also the fallback of `_bookTooLargeText`: a detail whose first word is none of the five it
   * knows ends up with this sentence, so it has to stay general.
   */
  readonly errorAnswerTooLarge = 'Una parte del libro es demasiado grande para mostrarla.';
  errorUnreadableFile(detail: string): string {
    return `No se pudo leer el archivo (${detail}).`;
  }
  readonly errorInvalidAmounts = 'Introduce cantidades válidas para los ingredientes.';
  readonly errorExportOverOpenBook = 'Elige un archivo distinto del recetario abierto.';
  readonly errorPhotoFormat =
    'Este formato de foto no se puede leer en este dispositivo. Elige un JPEG o PNG.';
  /**
   * Picked by the platform code "busy", not by an `AppErrorKind`; `errorTargetUnavailable` is its
   * counterpart for "target". Other platform codes have no sentence here, and `errorText` then
   * shows the failure's own message or, without one, the bare code.
   */
  readonly errorSaveDialogBusy = 'Ya hay un cuadro de diálogo de guardado abierto.';
  readonly errorTargetUnavailable = 'No se pudo abrir el archivo elegido.';
  readonly errorRecipesGone = 'Ya no existe ninguna de las recetas elegidas.';
  readonly errorUploadGone = 'El archivo elegido ya no está disponible. Vuelve a elegirlo.';
  readonly errorPrintGone = 'Esta impresión ya no está disponible. Vuelve a imprimir.';
  readonly errorBookReplaced = 'El libro se sustituyó mientras se imprimía. Vuelve a imprimirlo.';
  readonly errorSnapshotGone = 'Esta copia ya no existe. Vuelve a abrir la lista para elegir otra.';
  /**
   * The argument is the limit, not the size of the file, and comes unformatted from the error's
   * detail. It must be the number alone, since the unit is added here: "50" gives "El archivo
   * ocupa más de 50 MiB."
   */
  errorFileTooLarge(megabytes: string): string {
    return `El archivo ocupa más de ${megabytes} MiB.`;
  }
  readonly errorHostUnreachable = 'Kessolin ya no se está ejecutando. Vuelve a iniciarlo.';
  readonly errorHostFailure = 'Algo ha salido mal. Inténtalo de nuevo.';
  readonly errorOnlyOnComputer = 'Solo la ventana del propio ordenador puede sustituir el libro entero.';
  /**
   * In WAL mode SQLite writes new changes to a separate "-wal" file first, so the main file alone
   * may lack the latest ones. The text says that nothing has been replaced and that choosing the
   * file a second time opens it as it is; the import has to behave that way for the sentence to be
   * true.
   */
  readonly errorWalBackup =
    'Esta copia se hizo en modo WAL, quizá con su aplicación todavía abierta: los cambios más recientes pueden estar en un segundo archivo terminado en «-wal», que no se puede abrir con ella. No se ha reemplazado nada. Para abrirla tal como está, vuelve a elegirla.';

  readonly errorAddressNotWeb = 'Solo se pueden leer direcciones web que empiecen por http:// o https://.';
  readonly errorAddressUnreachable =
    'No se pudo acceder a la dirección. Comprueba la dirección y la conexión.';
  readonly errorAddressNotPublic =
    'La página lleva a una dirección de este ordenador o de la red doméstica, a la que una página de internet no puede llevar.';
  readonly errorNoRecipeOnPage = 'No se encontró ninguna receta en la página.';
  errorPageTooLarge(megabytes: string): string {
    return `La página ocupa más de ${megabytes} MiB.`;
  }
  readonly errorPageTimeout = 'La página ha tardado demasiado en cargarse.';

  // Photos being prepared, characters no font has
  readonly photoPreparing = 'Preparando la foto …';
  /**
   * A notice rather than a failure, as the PDF has been saved by then. The characters come as one
   * ready text and stand at the end, so a long list does not break up the sentence.
   */
  pdfUnprintable(characters: string): string {
    return `El PDF se ha guardado sin estos caracteres, porque ninguna fuente los contiene: ${characters}`;
  }

  // Automatic snapshots
  readonly restoreSnapshotMenu = 'Restaurar una copia automática …';
  /**
   * The numbers of copies kept (ten latest, seven days, four weeks, twelve months) are written out
   * as words and not read from any setting. Changing how many copies are kept means changing this
   * text.
   */
  readonly snapshotsExplanation =
    'Kessolin guarda por sí solo una copia del libro cada vez que cambia: las diez más recientes y la más reciente de cada uno de los últimos siete días, cuatro semanas y doce meses. Elige la copia a la que quieres volver.';
  readonly snapshotIsCurrent = 'Igual que el libro abierto';
  readonly noSnapshots =
    'Todavía no hay copias automáticas. La primera se hará la próxima vez que se inicie Kessolin.';
  /**
   * "del" already contains the article, so the date must start with the day itself, as in "3 de
   * mayo".
   */
  restoreSnapshotQuestion(date: string): string {
    return `¿Restaurar la copia del ${date}?\n\nEl libro se sustituirá por esta copia. El libro actual se conserva como copia.`;
  }
  readonly restoreSnapshotYes = 'Restaurar';
  /**
   * One of three texts on the same trouble: full disk, no permission to write, and
   * `snapshotsFailing` for when neither cause is named. Each gives the user a step that helps
   * without the automatic copies.
   */
  readonly snapshotsFailingDiskFull =
    'Kessolin no puede hacer copias automáticas del libro: el disco está lleno. Libera espacio o guarda una copia de seguridad en otro sitio.';
  readonly snapshotsFailingNoAccess =
    'Kessolin no puede hacer copias automáticas del libro: no tiene permiso para escribir en su carpeta. Por si acaso, guarda una copia de seguridad.';
  readonly snapshotsFailing =
    'Kessolin no puede hacer copias automáticas del libro en este momento. Por si acaso, guarda una copia de seguridad.';
  restoreFailed(error: string): string {
    return `No se pudo restaurar la copia: ${error}`;
  }

  // The book on tablets and phones: the computer's dialog and the pairing pages
  readonly openOnDeviceMenu = 'Abrir en una tableta o un móvil …';
  readonly measureSizesMenu = 'Tamaños de taza y pinta …';
  readonly measureSizesTitle = 'Tamaños de taza y pinta';
  /**
   * "cups", "pints" and "fluid ounces" stay in English on purpose of meaning: the user has to
   * recognise them as they stand in English recipes.
   */
  readonly measureSizesExplanation =
    'Las recetas en inglés miden en cups, pints y fluid ounces, cuyo tamaño cambia según el país. Las cantidades convertidas usan los tamaños que elijas aquí; las recetas quedan tal como están escritas.';
  readonly measureSizesLocale = 'Como en mi país';
  /**
   * The sizes are rounded and typed by hand; a US cup is about 236,588 ml. The decimal comma is
   * therefore fixed and does not follow `localeName`, and the figures must agree with those used
   * for converting.
   */
  readonly measureSizesUs = 'EE. UU.: taza 236,6 ml, pinta 473 ml';
  readonly measureSizesImperial = 'Reino Unido: taza 250 ml, pinta 568 ml';
  readonly measureSizesMetric = 'Métrico: taza 250 ml';
  readonly lanExplanation =
    'Las tabletas y los móviles de tu red doméstica pueden abrir este libro. Escanea el código con la cámara del dispositivo, o escribe la dirección en su navegador e introduce el código.';
  readonly lanTurnOn = 'Abrir en la red doméstica';
  readonly lanTurnOff = 'Cerrar en la red doméstica';
  readonly lanNoAddress = 'Este ordenador no está conectado a ninguna red doméstica.';
  readonly lanAddressLabel = 'Dirección';
  readonly pairingCodeLabel = 'Código';
  readonly pairingExpired = 'Este código ya no es válido.';
  readonly newPairingCode = 'Código nuevo';
  readonly devicesButton = 'Dispositivos …';
  readonly pairedDevices = 'Dispositivos vinculados';
  readonly noPairedDevices = 'Todavía no hay ningún dispositivo vinculado.';
  deviceSeen(first: string, last: string): string {
    return `Vinculado el ${first}, visto por última vez el ${last}`;
  }
  readonly removeDevice = 'Quitar';
  readonly certificateFingerprint = 'Huella del certificado del libro';
  readonly pairTitle = 'Abrir el libro de recetas en este dispositivo';
  readonly pairNameLabel = 'Nombre de este dispositivo';
  readonly pairButton = 'Vincular';
  readonly pairWrongCode = 'Ese código no es correcto. Compruébalo en el ordenador y vuelve a intentarlo.';
  /**
   * Repeats the label of `openOnDeviceMenu`, because the reader has to find that command on the
   * other machine; change both together.
   */
  readonly pairClosed =
    'La vinculación está cerrada. En el ordenador, elige de nuevo «Abrir en una tableta o un móvil …» para obtener un código nuevo.';
  readonly pairTrustTitle = 'Confiar en el certificado del libro';
  readonly pairTrustIntro =
    'La conexión con el libro está cifrada con un certificado propio. En cuanto este dispositivo confíe en él, el navegador dejará de avisar, y se podrá mantener la pantalla encendida e instalar el libro como aplicación.';
  /**
   * The path follows the Spanish names in the system's own settings, so it must match them word
   * for word rather than be freely rephrased. The same goes for `pairTrustAndroid`.
   */
  readonly pairTrustApple =
    'iPhone y iPad: descarga el perfil, abre Ajustes, toca «Perfil descargado» e instálalo. Después actívalo en General › Información › Ajustes de confianza de certificados.';
  readonly pairTrustAndroid =
    'Android: descarga el certificado, abre Ajustes › Seguridad › Cifrado y credenciales › Instalar un certificado › Certificado de CA y elige el archivo.';
  readonly pairTrustDesktop =
    'Ordenadores: descarga el certificado y añádelo a las autoridades de confianza en los ajustes de certificados del navegador o del sistema.';
  readonly downloadCertificate = 'Certificado (.crt)';
  readonly downloadProfile = 'Perfil para iPhone y iPad (.mobileconfig)';
  readonly deviceRemovedTitle = 'Este dispositivo se ha quitado';
  readonly deviceRemovedText =
    'Este dispositivo se ha quitado del libro en el ordenador. Para volver a abrir el libro aquí, vincúlalo de nuevo.';
  readonly pairAgain = 'Vincular de nuevo';
  readonly androidPhoneName = 'Móvil Android';
  readonly androidTabletName = 'Tableta Android';
  readonly otherDeviceName = 'Tableta o móvil';

  // The empty book's first spread
  readonly emptyBookStart =
    'Este libro todavía está vacío. Empieza con una receta tuya o trae tus recetas desde una copia de seguridad.';

  // Opening the page fails
  readonly errorNoKey =
    'Esta página solo se abre desde la dirección que Kessolin muestra al iniciarse, y solo mientras está en marcha. Vuelve a iniciar Kessolin y usa la ventana que se abre.';
  startFailed(error: string): string {
    return `Kessolin no pudo abrir el libro: ${error}`;
  }
  readonly computerAway = 'El ordenador del libro está apagado o en reposo';
  readonly computerAwayRetry =
    'El libro se abrirá aquí solo en cuanto el ordenador vuelva a estar encendido.';
  readonly bookUnavailableHelp =
    'Puedes abrir una copia de seguridad en su lugar, volver a una de las copias automáticas o volver al libro tal como estaba antes de la última importación.';
  readonly restorePreviousBook = 'Volver al libro anterior a la última importación';
  readonly restorePreviousBookQuestion =
    '¿Volver al libro tal como estaba antes de la última importación?\n\nEl libro abierto ahora se conserva como copia.';

  // Cook mode and the shopping list
  readonly cook = 'Cocinar';
  readonly backToBook = 'Volver al libro';
  readonly previousStep = 'Paso anterior';
  readonly nextStep = 'Paso siguiente';
  stepOfTotal(step: number, total: number): string {
    return `Paso ${step} de ${total}`;
  }
  readonly screenMayDim =
    'Este navegador no mantiene la pantalla encendida: puede apagarse mientras cocinas.';
  /**
   * A different case from `screenMayDim`: here the user can do something about it, since trusting
   * the certificate lets the screen stay on, as `pairTrustIntro` says. The other text is for a
   * browser that cannot do it.
   */
  readonly screenNeedsCertificate =
    'Para mantener la pantalla encendida, este dispositivo necesita el certificado del libro …';
  /**
   * Takes the total in minutes, so an hour and a half is 90. The unit signs "h" and "min" are the
   * same for one and for many, so no plural is needed.
   */
  timerLength(minutes: number): string {
    return hoursAndMinutes(minutes, 'h', 'min');
  }
  startTimerFor(time: string): string {
    return `Iniciar un temporizador de ${time}`;
  }
  /**
   * The place stands first, before a colon, so its label fits without an article or agreement:
   * "Horno: temporizador de 20 min en marcha".
   */
  timerStartedOn(place: string, time: string): string {
    return `${place}: temporizador de ${time} en marcha`;
  }
  timerStillRunning(place: string, left: string): string {
    return `${place}: sigue en marcha, quedan ${left}`;
  }
  /**
   * The five is written out and matches the oven and the four burners labelled above; adding a
   * place means changing this sentence.
   */
  readonly allTimersBusy = 'Los cinco temporizadores están en marcha: no se ha iniciado ninguno.';
  readonly addToShoppingList = 'Añadir a la lista de la compra';
  addedToShoppingList(name: string): string {
    return `«${name}» está en la lista de la compra.`;
  }
  readonly shoppingList = 'Lista de la compra';
  readonly shoppingListEmpty =
    'La lista de la compra está vacía. «Añadir a la lista de la compra» en una receta pone aquí sus ingredientes, y arriba puedes añadir lo que quieras.';
  readonly ownItemLabel = 'Añadir un artículo';
  readonly ownItemHint = 'p. ej., 2 l de leche';
  readonly addOwnItem = 'Añadir';
  readonly moveToAisle = 'Cambiar de sección';
  readonly aisleProduce = 'Frutas y verduras';
  readonly aisleBakery = 'Panadería';
  readonly aisleDairy = 'Lácteos y huevos';
  readonly aisleMeatFish = 'Carne y pescado';
  readonly aisleDryGoods = 'Despensa';
  readonly aisleSpices = 'Especias';
  readonly aisleFrozen = 'Congelados';
  readonly aisleDrinks = 'Bebidas';
  readonly aisleHousehold = 'Hogar y limpieza';
  readonly aisleOther = 'Otros';
  readonly clearList = 'Vaciar la lista';
  readonly clearListQuestion = '¿Quitar todas las líneas de la lista de la compra?';
  readonly copyAsText = 'Copiar como texto';
  readonly listCopied = 'Lista de la compra copiada.';
  readonly listNotCopied = 'No se ha podido copiar la lista.';
  // Printing the book
  readonly printBookMenu = 'Imprimir el libro …';
  readonly printBookTitle = 'Imprimir el libro';
  readonly printLayout = 'Disposición';
  readonly printSpreads = 'Páginas enfrentadas';
  readonly printSpreadsHint = 'Dos páginas una junto a otra en cada hoja apaisada, como el libro abierto.';
  readonly printBooklet = 'Cuadernillo';
  /**
   * A sheet of A4 printed on both sides and folded holds four A5 pages, so a section of 8 sheets
   * has 32. The 8 is plain text here and must match the way the pages are laid out.
   */
  readonly printBookletHint =
    'Páginas A5 en hojas A4: imprimir a doble cara, doblar y coser en cuadernillos de hasta 8 hojas.';
  readonly printChapters = 'Capítulos';
  readonly printAction = 'Imprimir';
  readonly printMaking = 'Creando el libro …';
  readonly printNothing = 'No hay recetas que imprimir.';
  // Importing recipes from web pages, saved pages and texts; saving recipe data
  readonly importRecipe = 'Importar receta …';
  readonly importRecipeExplanation =
    'Pega la dirección de una página de recetas, un código de receta o el texto de una receta. También puedes elegir páginas web guardadas, archivos de datos de recetas y fotos de recetas impresas.';
  readonly importRecipeHint = 'Dirección web, código o texto de la receta';
  readonly chooseFiles = 'Elegir archivos …';
  readonly importAction = 'Importar';
  readonly importIntoChapter = 'Importar al capítulo';
  readonly loadingPage = 'Cargando la página …';
  readonly readingPicture = 'Leyendo el texto de la imagen …';
  readonly pictureUnreadable =
    'No se ha podido leer ningún texto impreso en esta imagen. La letra manuscrita no se puede reconocer; lo mejor es una foto nítida y bien iluminada de una página o una ficha impresa.';
  importProgress(done: number, total: number): string {
    return `Importando ${done} de ${total} …`;
  }
  importedRecipes(count: number): string {
    return plural(this.localeName, count, `${count} receta importada`, `${count} recetas importadas`);
  }
  /**
   * Verb and participle change along with the noun, hence two full sentences. The size is the
   * limit that was passed, not that of any one file, and the names arrive already joined into one
   * text.
   */
  filesTooLarge(count: number, names: string, megabytes: string): string {
    return plural(
      this.localeName,
      count,
      `1 archivo ocupa más de ${megabytes} MiB y se ha omitido: ${names}`,
      `${count} archivos ocupan más de ${megabytes} MiB y se han omitido: ${names}`,
    );
  }
  filesWithoutRecipe(count: number, names: string): string {
    return plural(
      this.localeName,
      count,
      `1 archivo no contenía ninguna receta: ${names}`,
      `${count} archivos no contenían ninguna receta: ${names}`,
    );
  }
  recipeSource(address: string): string {
    return `Fuente: ${address}`;
  }
  readonly saveAsRecipeData = 'Guardar como datos de receta (JSON-LD)';
  readonly saveChapterAsRecipeData = 'Guardar el capítulo como datos de receta (JSON-LD)';
  readonly recipeDataSaved = 'Datos de receta guardados.';
  readonly dropToImport = 'Suelta para importar las recetas';
  // Names and announcements for screen readers, and leaving the editor
  readonly discardChangesQuestion = '¿Descartar los cambios?';
  readonly discard = 'Descartar';
  readonly keepEditing = 'Seguir editando';
  readonly bookRegion = 'Libro de recetas';
  readonly fewerPortions = 'Menos porciones';
  readonly morePortions = 'Más porciones';
  readonly measures = 'Medidas';
  readonly measuresAsWritten = 'original';
  readonly measuresMetric = 'métrico';
  readonly measuresUs = 'EE. UU.';
  readonly iHave = 'Tengo …';
  /**
   * Quotes what was typed so the user can see which entry is meant: "2 l" against grams gives "«2
   * l» no se puede comparar con g."
   */
  haveOtherKind(typed: string, unit: string): string {
    return `«${typed}» no se puede comparar con ${unit}.`;
  }
  haveUnreadable(example: string): string {
    return `Escribe una cantidad, por ejemplo «${example}».`;
  }
  readonly scaleBack = 'Volver a las porciones de la receta';
  /**
   * "estrellas" belongs to the fixed five, not to the rating, so one star reads "1 de 5 estrellas"
   * and no plural choice is needed.
   */
  starsOfFive(n: number): string {
    return `${n} de 5 estrellas`;
  }
  moveRow(name: string): string {
    return `Mover ${name}`;
  }
  /**
   * Spoken by a screen reader, so the position has to be counted from 1; an index from 0 must be
   * raised before the call, as nothing is added here. The same holds for `dragMovedTo` and
   * `dragDropped`.
   */
  dragPickedUp(name: string, position: number, total: number): string {
    return `${name} seleccionado, posición ${position} de ${total}.`;
  }
  dragMovedTo(name: string, position: number, total: number): string {
    return `${name} movido a la posición ${position} de ${total}.`;
  }
  dragDropped(name: string, position: number, total: number): string {
    return `${name} soltado en la posición ${position} de ${total}.`;
  }
  dragCancelled(name: string): string {
    return `Se canceló el movimiento de ${name}.`;
  }
  /**
   * Lists the keys that pick up, move, drop and cancel. They are plain words, so a change to the
   * keyboard handling has to be repeated here, or screen reader users get wrong instructions.
   */
  readonly dragInstructions =
    'Para seleccionar una fila, pulsa Espacio o Intro. Muévela con las flechas, suéltala con Espacio o Intro, o pulsa Escape para cancelar.';
}
