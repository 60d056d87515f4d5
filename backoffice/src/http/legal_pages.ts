/*
 * Builds two fixed French web pages, the game's terms and its privacy policy, and serves them over
 * GET. Both are assembled once, when the module loads, through the same template, and kept as
 * strings. Registering the routes binds each string to its handler, so a request only sends text
 * already in memory, reading neither settings nor store.
 */
import type { FastifyInstance, FastifyReply } from "fastify";

/**
 * Title and paragraphs go into the markup as they are, with no escaping: a literal < or & must be
 * written as an entity by the caller. The title appears twice, in the tab's title with the game's
 * name after it, and alone as the heading.
 */
function page(title: string, paragraphs: string[]): string {
  return [
    "<!doctype html>",
    '<html lang="fr">',
    "<head>",
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title} – OMBRIX-IA</title>`,
    "<style>body{font-family:system-ui,sans-serif;max-width:46rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}h1{font-size:1.6rem}</style>",
    "</head>",
    "<body>",
    `<h1>${title}</h1>`,
    ...paragraphs.map((text) => `<p>${text}</p>`),
    "</body>",
    "</html>",
    "",
  ].join("\n");
}

const TERMS = page("Conditions générales d’utilisation", [
  "OMBRIX-IA est un jeu d’évasion en équipe, joué pendant la durée d’un concours organisé par un organisme (établissement, association, entreprise) qui inscrit ses équipes sous un code organisme.",
  "Le capitaine inscrit son équipe avec le nom de l’équipe, son prénom et son adresse e-mail. Il reçoit deux identifiants : le sien, qu’il garde pour lui, et celui de l’équipe, qu’il donne à ses coéquipiers. Seul le capitaine saisit les réponses ; ses coéquipiers suivent la partie en direct.",
  "Chaque joueur s’engage à ne pas chercher à accéder au jeu d’une autre équipe, à ne pas perturber le service et à ne pas diffuser les réponses pendant le concours. L’organisateur peut exclure une équipe qui ne respecte pas ces règles.",
  "Le service est fourni tel quel, pour la durée du concours. Pour toute question, adressez-vous à l’organisateur du concours ou au coordinateur de votre organisme.",
]);

const PRIVACY = page("Politique de confidentialité", [
  "Données collectées : le nom de l’équipe, le prénom et l’adresse e-mail du capitaine, et les actions de jeu de l’équipe (réponses saisies, indices dévoilés, heure de chaque action).",
  "Finalités : inscrire l’équipe, lui envoyer ses identifiants, faire fonctionner la partie en direct entre le capitaine et ses coéquipiers, et établir le classement du concours. Aucune donnée n’est vendue ni utilisée à des fins publicitaires.",
  "Destinataires : l’organisateur du concours et l’organisme de l’équipe. Les données sont conservées le temps du concours et de la publication de son classement, puis supprimées.",
  "Vos droits : vous pouvez demander l’accès à vos données, leur rectification ou leur effacement à l’organisateur du concours.",
]);

/** The two legal pages the sign-up form links to. */
export function registerLegalPages(app: FastifyInstance): void {
  // Takes the page first and returns the handler, so one function serves both routes. The type is
  // set before sending because Fastify labels a bare string text/plain, and a browser would then
  // show the tags.
  const html = (text: string) => async (_request: unknown, reply: FastifyReply) =>
    reply.type("text/html; charset=utf-8").send(text);
  const schema = { response: { 200: { type: "string", description: "a page in HTML" } } } as const;
  app.get("/cgu", { schema }, html(TERMS));
  app.get("/politique-confidentialite", { schema }, html(PRIVACY));
}
