/*
 * Pins down the story table: its built-in texts and asset paths, the lookup by key with
 * placeholders filled in, and the merging of a room's overrides. The expected entries are written
 * out in full below, so a change to a built-in text has to be made in both places. Each test
 * builds its own configuration, because merging changes the instance it is called on. An override
 * value that is not an object leaves the table as it was, whereas a member of the wrong type
 * inside an object makes the merge throw.
 */
import { describe, expect, it } from "vitest";
import { EscapeRoomConfiguration } from "./escape_room_configuration";

// The built-in story, written with its typographic characters as they appear
// (U+2019 in screens 1 and 6, the bullet U+2022 in screen 4).
const DEFAULTS: Array<[string, string]> = [
  ["text.tuto.screen1.bubble", "&nbsp;&nbsp;&nbsp;&nbsp;Ah, vous voilà&nbsp;! Nous attendions votre renfort avec impatience.</br></br>&nbsp;&nbsp;&nbsp;&nbsp;Votre mission&nbsp;: obtenir <strong>les différents codes</strong> menant à <strong>la clé qui désactivera l’intelligence artificielle (IA) de VELNOX</strong>. Le protocole de sécurité les protège à travers des énigmes qui reposent sur la <strong>maîtrise du français</strong>, langue chère au président de VELNOX..."],
  ["text.tuto.screen2.bubble", "&nbsp;&nbsp;&nbsp;&nbsp;Aux 4 coins du monde se trouvent les salles sécurisées des énigmes de VELNOX. Votre couverture&nbsp;: vous représentez une unité de contrôle venue s'assurer de la solidité du protocole."],
  ["text.tuto.screen3.bubble", "<p>&nbsp;&nbsp;&nbsp;&nbsp;Le protocole affiche un compte à rebours et délivre un score final.</p><p>&nbsp;&nbsp;&nbsp;&nbsp;Une mauvaise réponse retire 1 minute au décompte. S'il tombe à zéro, vous serez repérés et déconnectés.</p><p>&nbsp;&nbsp;&nbsp;&nbsp;Une bonne réponse rapporte des points, alors que le recours à des indices en retire à votre score final.</p>"],
  ["text.tuto.screen4.bubble", "&nbsp;&nbsp;&nbsp;&nbsp;Seul le Capitaine :captainName a le contrôle total du protocole. Il doit&nbsp;:<br>• surveiller le décompte, <br>• découvrir un indice si l'équipe en a besoin, <img style='vertical-align: middle' src='asset:assets/img/tuto/picto_tuto_clue.png' width='25' height='25'/><br>• saisir les réponses retrouvées en équipe <br>(les coéquipiers n'ont pas la fonction de saisie). <img style='vertical-align: middle' src='asset:assets/img/tuto/picto_tuto_enigma.png' width='25' height='25'/><p>&nbsp;&nbsp;&nbsp;&nbsp;Nous avons obtenu le premier code pour vous.<br>Suivez-moi pour que je puisse vous le transmettre...</p>"],
  ["text.tuto.screen6.bubble", "&nbsp;&nbsp;&nbsp;&nbsp;En analysant la consigne, nous avons compris qu’il fallait recréer des formes de conjugaison correctes et récupérer les caractères alphanumériques correspondants."],
  ["text.tuto.screen7.bubble", "<p align='center'>Cela donne la réponse&nbsp;:<br><strong>:enigmaCode.</strong><br>Capitaine, à vous de saisir cette réponse ici. <img style='vertical-align: middle' src='asset:assets/img/tuto/picto_tuto_enigma.png' width='25' height='25'/><br><br>Vous obtiendrez un des 10 codes.</p>"],
  ["text.tuto.screen10.bubble", "<p align='center' >Notez et conservez bien<br><strong>les codes et leur nom</strong>.</p>"],
  ["text.tuto.screen11.bubble", "<p align='center'>Je vous laisse poursuivre.<br>Vous pourrez ensemble ou par<br> groupe résoudre les énigmes<br> réparties dans le monde.</p><p align='center'>Merci d'avoir intégré la<br>  corporation Ombrix-IA&nbsp;! Nous<br> espérons que vous saurez<br> trouver la clé finale et délivrer<br> le monde de VELNOX...</p>"],
  ["text.tuto.exit.bubble", "<p align='center'>Cliquez ici pour revenir<br> au menu principal et <br>continuez la résolution<br> des énigmes.</p>"],
  ["asset.tuto.background", "assets/img/tuto/Ombrix_IA_tuto_background.jpg"],
  ["asset.decors.path", "assets/img/season1/adulte/decors"],
  ["asset.characters.path", "assets/img/characters"],
];

/**
 * Takes unknown so that tests can pass values of the wrong shape. If the merge throws, the
 * configuration is lost to the caller, so a test that looks at the state after a failure must
 * build its own.
 */
function merged(overrides: unknown): EscapeRoomConfiguration {
  const configuration = new EscapeRoomConfiguration();
  configuration.mergeOverrides(overrides);
  return configuration;
}

describe("EscapeRoomConfiguration defaults", () => {
  it("holds the twelve built-in entries exactly", () => {
    const configuration = new EscapeRoomConfiguration();
    // Guards the list above: the loop checks just the entries it finds there, so a row lost from
    // it would otherwise go unnoticed.
    expect(DEFAULTS).toHaveLength(12);
    // No values are passed, so :captainName and :enigmaCode must come back unfilled. The second
    // argument of expect names the key when a comparison fails.
    for (const [key, text] of DEFAULTS) expect(configuration.valueOf(key), key).toBe(text);
    // Guards the typographic apostrophes in the list itself, which an editor could turn into
    // straight ones. The escape keeps the searched character unmistakable, and the straight
    // apostrophes of the other screens are intended to stay.
    expect(DEFAULTS.filter(([, text]) => text.includes("\u2019")).map(([key]) => key)).toEqual([
      "text.tuto.screen1.bubble",
      "text.tuto.screen6.bubble",
    ]);
  });

  it("derives the folders and the tutorial pictures", () => {
    const configuration = new EscapeRoomConfiguration();
    expect(configuration.decorsPath).toBe("assets/img/season1/adulte/decors");
    expect(configuration.charactersPath).toBe("assets/img/characters");
    expect(configuration.tutoBackgroundImg).toBe("assets/img/tuto/Ombrix_IA_tuto_background.jpg");
    // This picture has no entry of its own in the list: its path is the decor folder followed by a
    // fixed file name, so it moves when that folder is overridden.
    expect(configuration.tutoEnigmaImg).toBe("assets/img/season1/adulte/decors/Ombrix_IA_01_decor_tuto.jpg");
  });

  it("fills placeholders and answers an unknown key with the key itself", () => {
    const configuration = new EscapeRoomConfiguration();
    expect(configuration.valueOf("text.tuto.screen4.bubble", { captainName: "Léa" })).toContain(
      "Seul le Capitaine Léa a le contrôle",
    );
    // The full stop right after :enigmaCode ends the placeholder's name and stays in the text.
    expect(configuration.valueOf("text.tuto.screen7.bubble", { enigmaCode: "AB-12" })).toContain(
      "<strong>AB-12.</strong>",
    );
    // The built-in story has no screen 5, so the key comes back unchanged even though placeholder
    // values are given.
    expect(configuration.valueOf("text.tuto.screen5.bubble", { captainName: "Léa" })).toBe("text.tuto.screen5.bubble");
    // Keys are case-sensitive: a capital A makes this an unknown key.
    expect(configuration.valueOf("Asset.decors.path")).toBe("Asset.decors.path");
    // Every plain object inherits a toString member. The lookup must not find it, or it would
    // return a function instead of the key.
    expect(configuration.valueOf("toString")).toBe("toString");
  });
});

describe("EscapeRoomConfiguration.mergeOverrides", () => {
  // None of these may throw. The array holds a key and value pair, which must not be taken for an
  // entry.
  it.each([
    ["absent", undefined],
    ["null", null],
    ["an array", [["asset.decors.path", "x"]]],
    ["a number", 3],
    ["a text", "asset.decors.path"],
  ])("overrides nothing when the member is %s", (_case, overrides) => {
    const configuration = merged(overrides);
    for (const [key, text] of DEFAULTS) expect(configuration.valueOf(key)).toBe(text);
  });

  it("replaces defaults, adds new keys and keeps keys exactly as written", () => {
    const configuration = merged({
      "asset.decors.path": "assets/img/season2/decors",
      "text.tuto.screen4.bubble": "Bienvenue !",
      "text.tuto.screen5.bubble": "",
      " asset.characters.path": "not read by the getter",
    });
    // The override reaches the derived picture path too: the new folder comes first and the file
    // name is unchanged.
    expect(configuration.tutoEnigmaImg).toBe("assets/img/season2/decors/Ombrix_IA_01_decor_tuto.jpg");
    // The replacement has no placeholder, so the given name goes unused and the text is returned
    // as it is.
    expect(configuration.valueOf("text.tuto.screen4.bubble", { captainName: "Léa" })).toBe("Bienvenue !");
    expect(configuration.valueOf("text.tuto.screen5.bubble")).toBe("");
    // The key with a leading space is not trimmed into the real one, so the getter still gives the
    // default, and the next line finds the override under its exact spelling.
    expect(configuration.charactersPath).toBe("assets/img/characters");
    expect(configuration.valueOf(" asset.characters.path")).toBe("not read by the getter");
  });

  it("keeps the default of a member whose value is null and goes on", () => {
    // The null member comes first on purpose: the second one shows that the merge carries on after
    // it.
    const configuration = merged(JSON.parse('{"asset.decors.path": null, "asset.characters.path": "persos"}'));
    expect(configuration.decorsPath).toBe("assets/img/season1/adulte/decors");
    expect(configuration.charactersPath).toBe("persos");
  });

  it.each([
    ["a number", 12],
    ["a boolean", true],
    ["an object", { a: "b" }],
    ["an array", ["b"]],
  ])("refuses %s, keeping the members met before it", (named, value) => {
    // The instance is built here and not through merged(), because its state is examined after the
    // throw.
    const configuration = new EscapeRoomConfiguration();
    // Members are visited in the order they are written, so the bad value sits between a good one
    // before it and a good one after it.
    const overrides = { "asset.characters.path": "persos", "asset.decors.path": value, "asset.tuto.background": "bg.jpg" };
    expect(() => configuration.mergeOverrides(overrides)).toThrow(
      new TypeError(`escape_room_configuration: member "asset.decors.path" must be a text, found ${named}`),
    );
    // The merge does not roll back: the characters folder, met before the error, keeps its
    // override, while the background, which comes after it, keeps its default. Code that catches
    // this error holds a partly merged table.
    expect(configuration.charactersPath).toBe("persos");
    expect(configuration.tutoBackgroundImg).toBe("assets/img/tuto/Ombrix_IA_tuto_background.jpg");
  });

  it("stores a member named __proto__ as an ordinary key", () => {
    // JSON.parse creates an own member named __proto__, whereas an object literal would treat that
    // name as the prototype, and the merge would never see the entry.
    const configuration = merged(JSON.parse('{"__proto__": "x", "asset.decors.path": "d"}'));
    // Assigning a text to __proto__ on an ordinary object has no effect, so a table kept that way
    // would lose this entry.
    expect(configuration.valueOf("__proto__")).toBe("x");
    expect(configuration.decorsPath).toBe("d");
  });
});
