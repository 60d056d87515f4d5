/**
 * What each action of the console does to the teams playing: the page an
 * organiser reads before contest day, and from the header at any time.
 */
const ACTIONS: [string, string][] = [
  [
    "Clore maintenant",
    "Plus aucune réponse n’est acceptée : les tablettes quittent la partie pour l’écran de fin, puis le classement. Le classement devient définitif. Une clôture par erreur se défait avec « Rouvrir ».",
  ],
  [
    "Rouvrir",
    "Le concours reprend avec la fin qu’il avait avant sa clôture (ou celle que vous indiquez si elle est passée) ; son début ne bouge pas, si bien que le temps utilisé des équipes reste le même. Les tablettes reprennent la partie où elle en était.",
  ],
  [
    "Ouvrir maintenant",
    "Un concours à venir commence aussitôt et garde sa fin : les tablettes en attente passent aux énigmes.",
  ],
  [
    "Déplacer la fenêtre",
    "Changer la fin change le compte à rebours de chaque tablette ; la confirmation dit combien d’équipes sont en jeu et de quelle heure à quelle heure passe leur fin. Le début ne peut plus bouger dès qu’une équipe a joué, et une fenêtre entièrement passée est refusée. Les secondes sont gardées.",
  ],
  [
    "Durée par équipe",
    "Dans le formulaire de la fenêtre : chaque équipe a ce temps (45, « 1 h 30 », « 90 s ») à partir de son entrée dans le jeu, c’est-à-dire la première fois qu’une de ses tablettes ouvre la partie pendant le concours, car dès ce moment elle peut lire les énigmes. Son compte à rebours, ses réponses acceptées, son temps utilisé et son classement comptent à partir de là, et le tableau comme le projecteur montrent son temps restant. La fin de la fenêtre passe avant : une équipe entrée tard a moins de temps, ses tablettes le lui disent et le tableau la marque « −N min ». Le temps supplémentaire s’ajoute à sa fin. Une durée plus courte que ce qu’ont déjà joué des équipes en jeu arrêterait leur partie : la confirmation les nomme, et sans elle rien ne change. Laissez vide pour que la fenêtre seule compte.",
  ],
  [
    "Remettre la partie à zéro",
    "Tous les événements de l’équipe sont effacés, avec son entrée dans le jeu : avec une durée par équipe, elle retrouve tout son temps. Ses tablettes le disent aux joueurs, puis reviennent à l’écran de connexion ; l’équipe repart du début en se reconnectant.",
  ],
  [
    "Temps supplémentaire",
    "Sur la page d’une équipe (administrateurs) : l’équipe joue après la fin du concours le nombre de minutes donné (180 au plus), par exemple après une tablette en panne. Ses tablettes avancent leur compte à rebours et le disent aux joueurs ; ses réponses sont acceptées jusqu’à sa propre fin ; le tableau la marque « +N min ». Le temps donné remplace le précédent, et 0 le retire.",
  ],
  [
    "Supprimer l’équipe",
    "L’équipe et sa partie sont supprimées, sa place est libérée. Ses tablettes le disent aux joueurs, puis reviennent à l’écran de connexion, où ses identifiants ne marchent plus.",
  ],
  ["Changer la capacité", "Le nombre d’équipes que le code peut encore inscrire change, jamais en dessous des équipes déjà inscrites ; celles-ci ne sont pas touchées."],
  [
    "Ajouter une organisation",
    "L’organisation s’inscrit sous le code choisi (8 caractères sans I, L, O, 0 ni 1, qui se confondent à la lecture) ou, à défaut, sous un code tiré au sort : ses équipes s’inscrivent avec lui depuis l’application.",
  ],
  [
    "Changer le code, Tirer un nouveau code",
    "Le code d’inscription d’une organisation change (par exemple s’il a circulé au-delà de la classe) : l’ancien ne sert plus, les équipes déjà inscrites gardent leurs identifiants et ne voient rien. Le coordinateur de l’organisation peut le faire aussi.",
  ],
  ["Renommer une organisation", "Le nouveau nom s’affiche dans chacun de ses concours : tableaux, projecteur, exports et diplômes. Les tablettes ne sont pas touchées."],
  [
    "Nouveau concours",
    "Sur la page « Concours » (administrateurs) : un concours est créé dans la salle choisie, avec sa fenêtre (jamais entièrement passée), sa durée par équipe s’il en a une et le choix du classement ; ses organisations s’ajoutent ensuite sur sa page. Aucune tablette n’est touchée.",
  ],
  [
    "Modifier le concours",
    "Son nom change partout aussitôt. Sa salle ne change qu’avant le début : un concours commencé garde jusqu’au bout la salle, et la version de la salle, avec lesquelles ses équipes ont commencé. Un classement caché disparaît de l’écran de fin des équipes (les tablettes le lisent à leur prochain chargement) et de la vue projecteur.",
  ],
  [
    "Images",
    "Sur la page « Images » : chaque image ou son des salles, avec les salles, versions et brouillons qui s’en servent. Un fichier dont aucune ne se sert se supprime ; un fichier envoyé sous un nom déjà pris demande « Remplacer ? », et les tablettes reçoivent le nouveau à leur prochain chargement.",
  ],
  [
    "Aperçu (éditeur de salles)",
    "L’application des joueurs joue la salle en cours d’écriture, comme le capitaine ou comme un coéquipier, sur un écran de tablette ou de téléphone. Rien n’y est enregistré : aucune équipe, aucune session, aucun événement ; les tablettes des équipes n’en voient rien. À chaque modification enregistrée du brouillon, la partie recommence sur l’écran ouvert ; « Recommencer » la reprend depuis l’accueil.",
  ],
  ["Lien du projecteur", "Un lien en lecture seule ouvre le classement sur l’ordinateur de la salle, sans connexion ; le révoquer arrête aussitôt les écrans qui le montrent. Les joueurs n’en voient rien."],
];

/**
 * Renders the ACTIONS pairs in the order of the array, title as the term and effect as its
 * description. The page takes no props, keeps no state and sends no request, so its content
 * changes only with the array. The texts are plain strings with no tie to the code that carries
 * out the actions: limits quoted in them, such as the 180 minutes of extra time or the 8
 * characters of a code, are not read from a constant and have to be edited here when the behaviour
 * changes.
 */
export function HelpPage() {
  // The action title serves as the React key, so two entries must not share one. The key sits on
  // the div because that is the element the map returns; HTML allows a div inside a dl to group a
  // dt with its dd. Both strings are inserted as text, so a tag written in ACTIONS would appear
  // literally on the page instead of being interpreted.
  return (
    <main className="page">
      <h1>Aide : ce que chaque action fait aux équipes</h1>
      <p className="hint">
        Chaque action demande une confirmation, est écrite au journal (qui, quand, quoi) et atteint aussitôt les tablettes connectées ; une tablette hors
        ligne la reçoit à son retour. Quand deux organisateurs changent la même chose, le second est prévenu et rien n’est écrasé.
      </p>
      <dl className="help-list">
        {ACTIONS.map(([action, effect]) => (
          <div key={action}>
            <dt>{action}</dt>
            <dd>{effect}</dd>
          </div>
        ))}
      </dl>
    </main>
  );
}
