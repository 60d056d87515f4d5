/*
 * Holds the French texts of the application as a constant table of key and text pairs, and turns a
 * key plus values into the sentence to show. Creating a Wording loads the table into a Map;
 * message looks the key up there and hands the text it finds to fillPlaceholders. Callers share
 * one object, built on the first read of Wording.instance and kept until resetInstance is called.
 * No method changes a text, so a lookup depends only on its key and params, not on earlier calls.
 */
import { fillPlaceholders, type PlaceholderValues } from "@ombrix/game/utils/placeholder";

/**
 * Where a team without an organisation code is told to write. A deployment
 * setting that no screen shows; change it with the organisers' address.
 */
const COORDINATOR_CONTACT_ADDRESS = "contact@ombrix-ia.fr";

/**
 * Every fixed French text of the application, by dotted key. Typography is
 * part of the text: French punctuation takes a non-breaking space (\u00A0)
 * before ":", "!" and "?" in some rows and a plain space in others, and a few
 * rows use the typographic apostrophe (\u2019) or the non-breaking hyphen
 * (\u2011). Rows that start with "\n" are pieces that the end and rank screens
 * append to an earlier row.
 */
export const WORDING_ROWS: ReadonlyArray<readonly [string, string]> = [
  // Home and door
  ["home.actions.clue.tooltip", "Utilisez vos points pour demander un indice."],
  ["home.actions.enigma.tooltip", "Résolvez les énigmes pour trouver les éléments du code."],
  ["home.actions.door.tooltip", "Vous devez résoudre toutes les énigmes pour tenter de pirater le code."],
  ["door.wrongCode", "Code erroné : vous perdez 1 minute."],
  ["door.input.title", "La clé de désactivation finale est\u00A0:"],
  ["door.try", "Plus que :tryLeft tentatives."],
  ["door.name", "Clé finale"],
  ["home.door.button", "Clé de \ndésactivation"],
  ["notification.all.found", "\nClé de désactivation disponible\u00A0!"],
  ["tuto.caption.place", "Siège de VELNOX"],
  ["tuto.caption.speaker", "M. R"],
  ["tuto.caption.company", "(corp. Ombrix-IA)"],

  // Clues
  ["clue.cluePenaltySingular", "Vous avez perdu :points point pour obtenir cet indice\u00A0:\n\n:clue"],
  ["clue.cluePenaltyPlural", "Vous avez perdu :points points pour obtenir cet indice\u00A0:\n\n:clue"],
  ["clue.cluePenaltyGiveUp", "Vous avez perdu :points points pour obtenir ce code\u00A0:\n\n:clue"],
  ["clue.wrongCode", "Le code est erroné."],
  ["clue.input.title", "La clef d'indice"],
  ["clue.giveUp.resultCode", "Le code est :code"],
  ["clue.giveUp.hint", "Si vous n\u2019arrivez pas à résoudre l\u2019énigme, vous pouvez abandonner en cliquant sur le bouton ci-dessous."],
  ["clue.giveUp.button.label", "Abandonner"],
  ["clue.blockOrder", "Vous devez d'abord utiliser les indices précédents."],
  ["clue.penalty.info.singular", "Cet indice retire :penalty point au score final.\nVoulez-vous découvrir cet indice\u00A0?"],
  ["clue.penalty.info.plural", "Cet indice retire :penalty points au score final.\nVoulez-vous découvrir cet indice\u00A0?"],

  // Enigma screen
  ["enigma.input.help", "N.B.\u00A0: Les tirets de séparation ne sont pas obligatoires."],
  ["enigma.input.title", "La réponse à l'énigme :enigmaName est\u00A0:"],
  ["enigma.input.subtitle", "Format complet attendu\u00A0: :skeleton"],
  ["enigma.allCodeFounded", "Bravo\u00A0! Vous avez désormais tous les éléments pour trouver le code de sécurité afin de pirater l\u2019intelligence artificielle de NELVOX. Retrouvez le bon mot-clé et entrez-le dans l\u2019application. Attention, toutefois, seules 3 tentatives sont autorisées\u00A0! Bonne chance\u00A0!"],
  ["enigma.try.failed", "Mauvaise réponse !\n1 minute est retirée au compte à rebours."],
  ["enigma.success.score", "Bonne réponse\u00A0!\n Vous gagnez :point points."],
  ["enigma.success.penalty.firstPart.singular", ":clueCount indice consommé = "],
  ["enigma.success.penalty.firstPart.plural", ":clueCount indices consommés = "],
  ["enigma.success.penalty.secondPart.singular", ":cluePenalty point retiré."],
  ["enigma.success.penalty.secondPart.plural", ":cluePenalty points retirés."],
  ["enigma.failed", "Vous ne cumulez pas de points pour votre score final."],
  ["enigma.giveUp.button", "Abandonner \u00A0?"],
  ["enigma.giveUp.title", "Abandonner l'énigme\u00A0?"],
  ["enigma.giveUp.message", "Vous ne gagnerez pas de points ici, mais obtiendrez directement le code de cette énigme."],

  // End and rank screens
  ["congratulation.title", "Félicitations\u00A0!"],
  ["congratulation.message1", "Vous avez libéré le monde de l'emprise de l'IA de VELNOX !\nLa clé de désactivation finale a été trouvée en :time minutes."],
  ["congratulation.message2", "\n(:time minute(s) de pénalité retirée(s) au décompte)."],
  ["congratulation.message3", "\nVotre équipe a cumulé :points point(s).\nVotre position au classement sera connue à la fin du concours à :time."],
  ["congratulation.message3.hideLeaderBoard", "\nVotre position au classement sera communiquée au coordinateur quand toutes les équipes auront terminé."],
  ["fail.title", "Dommage\u00A0!"],
  ["fail.message", "Vous n'avez pas saisi la bonne clé.\n1 minute est retirée au compte à rebours.\nRetentez votre chance..."],
  ["defeat.title", "Dommage\u00A0!"],
  ["defeat.message1", "L'IA de VELNOX a maintenant renouvelé le protocole.\nVous n'avez pas saisi la clé dans les temps."],
  ["defeat.message2", "\n(:time minute(s) de pénalité retirée(s) au décompte)."],
  ["defeat.message3", "\nVotre équipe a résolu :enigma énigme(s) et cumulé :points point(s).\nVotre position au classement sera connue à la fin du concours à :time."],
  ["defeat.message3.hideLeaderBoard", "\nVotre position au classement sera communiquée au coordinateur quand toutes les équipes auront terminé."],
  ["endPage.button.text", "À bientôt\u00A0!"],
  ["rank.title", "Bravo à l'équipe :team !"],
  ["rank.message1", "Énigme(s) résolue(s) : :enigma + 1 (énigme du tutoriel)\nPoint(s) cumulé(s) : :points\nMinute(s) retirée(s) au décompte : :penalty"],
  ["rank.message2.found", "\nClé finale : trouvée en :minutes minutes"],
  ["rank.message2.notFound", "\nClé finale : non trouvée"],
  ["rank.message3", "\n\nVotre équipe arrive en :position position au classement de ce concours."],
  ["rank.message4", "\n\nMerci d'avoir apporté votre aide à la corporation Ombrix-IA !"],

  // Login
  ["login.title", "Connexion"],
  ["login.input.id", "Identifiant"],
  ["login.input.password", "Mot de passe"],
  ["login.button.submit", "Se connecter"],
  ["login.link.signup", "S'inscrire"],
  ["login.link.forgotPassword", "Mot de passe perdu\u00A0?"],
  ["login.connexion.failed", "Identifiant incorrect"],

  // Sign-up
  ["signup.title", "Inscrire une équipe\u00A0?"],
  ["signup.input.instituteCode", "Code organisme"],
  ["signup.input.instituteCode.info", "Si vous n'avez pas reçu de Code organisme par e\u2011mail, prenez contact avec le Coordinateur du concours."],
  ["signup.input.instituteCode.mailTo.dest", COORDINATOR_CONTACT_ADDRESS],
  ["signup.input.instituteCode.invalid", "La taille attendue est de 8 caractères."],
  ["signup.input.instituteCode.notFound", "Organisme non trouvé"],
  ["signup.input.instituteCode.complete", "Les inscriptions pour ce concours sont complètes."],
  ["signup.input.instituteCode.mustBeFound", "Un Code d'organisme valide doit être renseigné."],
  ["signup.input.teamName", "Nom d'équipe"],
  ["signup.input.teamName.exists", "Une équipe possède déjà le même nom."],
  ["signup.input.captainName", "Prénom du capitaine"],
  ["signup.input.captainMail", "Adresse e-mail du capitaine d'équipe"],
  ["signup.input.captainMail.exists", "L'adresse e-mail renseignée est déjà utilisée."],
  ["signup.input.password", "Mot de passe du capitaine"],
  ["signup.input.teamcode", "Identifiant équipiers"],
  ["signup.input.passwordConfirm", "Confimation du mot de passe capitaine"],
  ["signup.input.confidentiality.check", "Je suis d'accord avec la "],
  ["signup.input.confidentiality.link", "politique de confidentialité"],
  ["signup.input.cgu.link", "conditions générales d'utilisation."],
  ["signup.input.confidentiality.error", "Vous devez accepter la politique de confidentialité et les CGU."],
  ["signup.button.submit", "Création de compte"],
  ["signup.submit.error.mail", "Inscription"],
  ["signup.submit.success", "Votre équipe a bien été inscrite\u00A0!"],
  ["signup.submit.subscription.ended", "Les inscriptions pour ce concours sont terminées."],
  ["signup.submit.subscription.notStarted", "Les inscriptions pour ce concours n'ont pas encore commencé."],
  ["signup.submit.subscription.invalidForm", "Formulaire invalide."],

  // Password recovery and e-mail validation
  ["forgotPassword.title", "Mot de passe perdu"],
  ["forgotPassword.button.submit", "Envoyer"],
  ["forgotPassword.confirmation.pageText", "Un courriel a été envoyé à l'adresse "],
  ["forgotPassword.confirmation.pageText2", "Si vous n'avez pas reçu l'e-mail, veuillez vérifier votre saisie. "],
  ["forgotPassword.confirmation.instructions", "Afin de changer votre mot de passe, veuillez saisir ci-dessous le code qui figure à l'intérieur."],
  ["forgotPassword.input.code", "Code"],
  ["forgotPassword.input.mail", "Adresse e-mail"],
  ["forgotPassword.input.newPassword", "Nouveau mot de passe"],
  ["forgotPassword.input.newPasswordConfirm", "Confirmation"],
  ["forgotPassword.error.wrongCode", "Le code est incorrect"],
  ["forgotPassword.error.passwordAndConfirmDoesNotMatch", "Les mots de passe doivent être identiques."],
  ["forgotPassword.submit.success", "Votre mot de passe a bien été modifié\u00A0!"],
  ["email.validation.message1", "Veuillez renseigner le code envoyé à l'adresse "],
  ["email.validation.message2", " afin d'activer votre compte."],
  ["email.validation.input.code", "Code"],
  ["email.validation.resend", "Renvoyer le code"],
  ["email.validation.resent", "Le code d'activation a été renvoyé."],
  ["email.validation.title", "Confirmez votre adresse e-mail"],
  ["email.validation.success", "Adresse e-mail confirmée"],
  ["email.validation.failed", "Vous devez confirmer votre e-mail pour vous connecter..."],
  ["email.validation.wrongCode", "Code d'activation non valide"],

  // Team
  ["team.title", "Mon Équipe"],
  ["team.input.oldPassword", "Ancien mot de passe"],
  ["team.input.newPassword", "Nouveau mot de passe"],
  ["team.button.changePassword", "Changer le mot de passe"],
  ["team.button.logout", "Se déconnecter"],
  ["team.changePassword.submit.success", "Mot de passe changé."],
  ["team.changePassword.submit.samePassword", "Le nouveau mot de passe doit être différent de l'ancien."],
  ["team.changePassword.submit.oldPassword", "Mot de passe incorrect."],

  // Form validation
  ["input.required", "Vous devez renseigner ce champ."],
  ["input.result.notset", "-"],
  ["input.minSize", "La taille minimum est de :length caractères."],
  ["input.password.regex", "Minimum 8 caractères dont 1 majuscule, 1 minuscule et 1 chiffre."],
  ["input.password.confirm", "Les mots de passe doivent être identiques."],
  ["input.email.regex", "Format de l'adresse e-mail non valide."],

  // Status and contest
  ["status.connection.error", "Un problème de connexion est survenu."],
  ["status.service.error", "Impossible de se connecter au serveur, veuillez vérifier votre connexion internet."],
  ["status.unexpected.error", "Une erreur inattendue est survenue."],
  ["status.network.error", "Hum,\nproblème de connexion\u00A0?"],
  ["status.unauthorized.error", "Vous n'avez pas l'autorisation d'effectuer cette action."],
  ["contest.status.ended", "La session est maintenant terminée."],
  ["contest.status.upcoming", "Encore :time à patienter"],
  ["contest.status.started.start", "Démarrer"],
  ["contest.status.started.resume", "Reprendre"],

  // Notifications and other rows
  ["notification.good.code", ":enigmaName\u00A0: énigme résolue"],
  ["notification.good.code.subtext", "+\u00A0:points points"],
  ["notification.wrong.code", ":enigmaName\u00A0: mauvaise réponse"],
  ["notification.wrong.code.subtext", "-\u00A01 minute"],
  ["notification.give.up.enigma", ":enigmaName\u00A0: abandon"],
  ["notification.clue", ":enigmaName\u00A0: nouvel indice découvert"],
  ["notification.wrong.pass", "Clé finale\u00A0: mauvaise réponse"],
  ["notification.wrong.pass.subtext", "-\u00A01 minute"],
  ["notification.good.pass", "Clé finale\u00A0: bonne réponse"],
  ["notification.no.enigma.order", "Pas d'ordre imposé pour résoudre les énigmes\u00A0!"],
  ["notification.no.enigma.order.subtext", "Traitez-les dans l'ordre que vous voulez."],
  ["loading.message", "Chargement..."],
  ["globalClues.text", "Indices disponibles\u00A0:"],
];

/** The message catalogue: one constant table, no other language. */
export class Wording {
  /**
   * Undefined means "not built yet", both at start-up and after a reset. Sharing rests on this
   * field alone: the class has the default public constructor, so a direct `new Wording()` gives a
   * separate object with its own Map and leaves this field untouched.
   */
  private static _instance: Wording | undefined;
  /**
   * Builds the catalogue on first use, so importing the module creates the table but not the Map.
   * Read it at the point of use, as the widgets do while rendering: a reference kept across
   * resetInstance goes on pointing at the earlier object, and comparing it with a fresh read gives
   * false.
   */
  static get instance(): Wording {
    // `??=` runs the constructor only while the field is undefined, stores the new object and
    // yields it as the value of the expression. The first read therefore builds and returns an
    // object, and the second returns that same one. The step is synchronous, so two callers cannot
    // each build one in between.
    return (Wording._instance ??= new Wording());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    // Only the shared reference is dropped. An object that a caller still holds keeps its Map and
    // goes on answering; the next read of `instance` builds a new one from the same WORDING_ROWS.
    // The value must be undefined or null for `??=` to build again.
    Wording._instance = undefined;
  }

  /** A Map, so that a key such as "toString" is a missing row, not an inherited member. */
  private readonly store: ReadonlyMap<string, string> = new Map(WORDING_ROWS);

  /**
   * The single way by which message reaches the texts, so whatever this returns decides every
   * lookup. The Map was filled once from WORDING_ROWS when the object was created: were a key
   * listed twice, the later text would win and the earlier one could no longer be reached, which
   * is why keys in the table have to be unique.
   */
  _getStore(): ReadonlyMap<string, string> {
    // Hands out the Map itself, not a copy. ReadonlyMap keeps callers from writing to it at
    // compile time only; a cast that got round the type would change the texts for everyone
    // sharing this object.
    return this.store;
  }

  /**
   * The text of `key` with its `:name` placeholders filled in the order of
   * `params`. A missing key is not an error: the key itself is shown, and
   * `params` is not applied to it. A placeholder without a value stays
   * visible; an unneeded value is ignored.
   */
  message(key: string, params: PlaceholderValues = {}): string {
    // The match is exact, including case and dots: "login.title" finds "Connexion", while
    // "Login.title" gives undefined. The text comes back raw, with its placeholders, line feeds
    // and special spaces, so callers must not expect it to be trimmed.
    const text = this._getStore().get(key);
    // The test is against undefined rather than for a falsy value, so a row with an empty text
    // would be shown empty instead of as its key. For a row that exists, "clue.giveUp.resultCode"
    // with code "AB12" gives "Le code est AB12". Names must agree with the row:
    // enigma.success.score uses :point whereas the clue penalty rows use :points, and passing
    // `points` to the former leaves ":point" on the screen. When a value may itself contain a
    // placeholder, the order of the params changes the result.
    return text === undefined ? key : fillPlaceholders(text, params);
  }
}
