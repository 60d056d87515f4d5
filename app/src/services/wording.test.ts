import { afterEach, describe, expect, it } from "vitest";
import { WORDING_ROWS, Wording } from "./wording";
import { resetAllServices } from "../../test/reset_services";

const NBSP = "\u00A0";

// Every row with a non-breaking space, a typographic apostrophe, a
// non-breaking hyphen or a line feed, and the rows that look as if they
// should have a non-breaking space but carry a plain one.
const TRICKY_ROWS: Array<[string, string]> = [
  ["door.input.title", "La clé de désactivation finale est\u00A0:"],
  ["clue.cluePenaltySingular", "Vous avez perdu :points point pour obtenir cet indice\u00A0:\n\n:clue"],
  ["clue.cluePenaltyPlural", "Vous avez perdu :points points pour obtenir cet indice\u00A0:\n\n:clue"],
  ["clue.cluePenaltyGiveUp", "Vous avez perdu :points points pour obtenir ce code\u00A0:\n\n:clue"],
  ["clue.giveUp.hint", "Si vous n\u2019arrivez pas à résoudre l\u2019énigme, vous pouvez abandonner en cliquant sur le bouton ci-dessous."],
  ["clue.penalty.info.singular", "Cet indice retire :penalty point au score final.\nVoulez-vous découvrir cet indice\u00A0?"],
  ["clue.penalty.info.plural", "Cet indice retire :penalty points au score final.\nVoulez-vous découvrir cet indice\u00A0?"],
  ["enigma.input.help", "N.B.\u00A0: Les tirets de séparation ne sont pas obligatoires."],
  ["enigma.input.title", "La réponse à l'énigme :enigmaName est\u00A0:"],
  ["enigma.input.subtitle", "Format complet attendu\u00A0: :skeleton"],
  ["enigma.allCodeFounded", "Bravo\u00A0! Vous avez désormais tous les éléments pour trouver le code de sécurité afin de pirater l\u2019intelligence artificielle de NELVOX. Retrouvez le bon mot-clé et entrez-le dans l\u2019application. Attention, toutefois, seules 3 tentatives sont autorisées\u00A0! Bonne chance\u00A0!"],
  ["enigma.try.failed", "Mauvaise réponse !\n1 minute est retirée au compte à rebours."],
  ["enigma.success.score", "Bonne réponse\u00A0!\n Vous gagnez :point points."],
  ["enigma.giveUp.button", "Abandonner \u00A0?"],
  ["enigma.giveUp.title", "Abandonner l'énigme\u00A0?"],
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
  ["rank.message1", "Énigme(s) résolue(s) : :enigma + 1 (énigme du tutoriel)\nPoint(s) cumulé(s) : :points\nMinute(s) retirée(s) au décompte : :penalty"],
  ["rank.message2.found", "\nClé finale : trouvée en :minutes minutes"],
  ["rank.message2.notFound", "\nClé finale : non trouvée"],
  ["rank.message3", "\n\nVotre équipe arrive en :position position au classement de ce concours."],
  ["rank.message4", "\n\nMerci d'avoir apporté votre aide à la corporation Ombrix-IA !"],
  ["login.link.forgotPassword", "Mot de passe perdu\u00A0?"],
  ["signup.title", "Inscrire une équipe\u00A0?"],
  ["signup.input.instituteCode.info", "Si vous n'avez pas reçu de Code organisme par e\u2011mail, prenez contact avec le Coordinateur du concours."],
  ["signup.submit.success", "Votre équipe a bien été inscrite\u00A0!"],
  ["forgotPassword.submit.success", "Votre mot de passe a bien été modifié\u00A0!"],
  ["status.network.error", "Hum,\nproblème de connexion\u00A0?"],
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
  ["globalClues.text", "Indices disponibles\u00A0:"],
  ["door.wrongCode", "Code erroné : vous perdez 1 minute."],
  ["rank.title", "Bravo à l'équipe :team !"],
];

// Where French punctuation takes a non-breaking space; everywhere else a
// plain space. enigma.allCodeFounded has three, every other row one.
const NBSP_ROWS = new Set([
  // before ":"
  "door.input.title", "clue.cluePenaltySingular", "clue.cluePenaltyPlural", "clue.cluePenaltyGiveUp",
  "enigma.input.help", "enigma.input.title", "enigma.input.subtitle", "notification.good.code",
  "notification.wrong.code", "notification.give.up.enigma", "notification.clue", "notification.wrong.pass",
  "notification.good.pass", "globalClues.text",
  // before "!"
  "congratulation.title", "fail.title", "defeat.title", "enigma.success.score", "endPage.button.text",
  "signup.submit.success", "forgotPassword.submit.success", "notification.no.enigma.order", "enigma.allCodeFounded",
  // before "?"
  "clue.penalty.info.singular", "clue.penalty.info.plural", "enigma.giveUp.title", "login.link.forgotPassword",
  "signup.title", "status.network.error", "enigma.giveUp.button",
  // after "+" or "-"
  "notification.good.code.subtext", "notification.wrong.code.subtext", "notification.wrong.pass.subtext",
]);

const keysWhose = (test: (text: string) => boolean) =>
  WORDING_ROWS.filter(([, text]) => test(text)).map(([key]) => key).sort();

afterEach(resetAllServices);

describe("the catalogue", () => {
  it("has 146 rows and no key twice", () => {
    expect(WORDING_ROWS).toHaveLength(146);
    expect(new Set(WORDING_ROWS.map(([key]) => key)).size).toBe(146);
    // Every row is reachable by its key, with its text (placeholders left unfilled).
    expect(WORDING_ROWS.filter(([key, text]) => Wording.instance.message(key) !== text)).toEqual([]);
  });

  it.each(TRICKY_ROWS)("%s is exact", (key, text) => {
    expect(Wording.instance.message(key)).toBe(text);
  });

  it("puts non-breaking spaces only where French punctuation takes them", () => {
    expect(keysWhose((text) => text.includes(NBSP))).toEqual([...NBSP_ROWS].sort());
    for (const [key, text] of WORDING_ROWS) {
      const count = text.split(NBSP).length - 1;
      expect(count, key).toBe(!NBSP_ROWS.has(key) ? 0 : key === "enigma.allCodeFounded" ? 3 : 1);
      expect(text, key).not.toMatch(/\u00A0(?![:!?])(?<![+-]\u00A0)/);
    }
  });

  it("uses the typographic apostrophe and the non-breaking hyphen only in their rows", () => {
    expect(keysWhose((text) => text.includes("\u2019"))).toEqual(["clue.giveUp.hint", "enigma.allCodeFounded"]);
    expect(keysWhose((text) => text.includes("\u2011"))).toEqual(["signup.input.instituteCode.info"]);
  });

  it("holds an e-mail address for the coordinator contact", () => {
    expect(Wording.instance.message("signup.input.instituteCode.mailTo.dest")).toMatch(/^[^\s@]+@[^\s@]+\.[a-z]+$/);
  });

  it("is one object for the whole process", () => {
    expect(Wording.instance).toBe(Wording.instance);
  });
});

describe("message", () => {
  it.each([
    ["a placeholder without value stays", "door.try", {}, "Plus que :tryLeft tentatives."],
    ["a missing key comes back unchanged", "no.such.key", { key: "x" }, "no.such.key"],
    ["keys are case-sensitive", "Login.title", {}, "Login.title"],
    ["inherited object members are no rows", "toString", {}, "toString"],
    ["a sign, a non-breaking space, the number", "notification.good.code.subtext", { points: "20" }, `+${NBSP}20 points`],
    ["the colon after a word stays", "enigma.input.subtitle", { skeleton: "XXX-XXX" }, `Format complet attendu${NBSP}: XXX-XXX`],
    ["the score goes after the line feed and a space", "enigma.success.score", { point: "20" }, `Bonne réponse${NBSP}!\n Vous gagnez 20 points.`],
    ["`point` matches the start of :points", "clue.cluePenaltyPlural", { point: "5", clue: "Indice" }, `Vous avez perdu 5s points pour obtenir cet indice${NBSP}:\n\nIndice`],
  ])("%s", (_case, key, params, expected) => {
    expect(Wording.instance.message(key, params)).toBe(expected);
  });

  it("applies params in the caller's order", () => {
    const message = (params: Record<string, string>) => Wording.instance.message("defeat.message3", params);
    expect(message({ enigma: "3 (:points)", points: "20", time: "18h00" })).toBe(
      "\nVotre équipe a résolu 3 (20) énigme(s) et cumulé 20 point(s).\nVotre position au classement sera connue à la fin du concours à 18h00.",
    );
    expect(message({ points: "20", enigma: "3 (:points)", time: "18h00" })).toContain("a résolu 3 (:points) énigme(s)");
  });
});
