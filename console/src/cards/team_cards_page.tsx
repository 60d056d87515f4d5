/*
 * Loads a contest's teams and lays out one printable card for each team shown, next to a form that
 * is itself kept off the paper. One address feeds the printed line, the QR code and the warning,
 * so editing it changes every card at once. The organisation filter decides which cards are drawn,
 * and printing takes exactly those.
 */
import { useEffect, useState } from "react";
import { api } from "../api";
import { Link } from "../widgets/link";
import { QrCode } from "./qr_code";
import type { ReplyOf } from "@ombrix/backoffice/console/console_routes";
import "./cards.css";


/** An address a tablet cannot reach: this very machine. */
const isLocalOnly = (address: string) => /^https?:\/\/(localhost|127\.|\[::1\])/i.test(address);

/**
 * A card per team to cut out and hand over in class: the team's name, the
 * captain's identifier and the teammates', and a QR code that opens the game
 * on a tablet. The address is the one this page was opened at unless the
 * organiser picks the server's address on the school's network.
 */
export function TeamCardsPage({ contestId }: { contestId: number }) {
  const [cards, setCards] = useState<ReplyOf<"GET contests/:contestId/cards"> | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Starts as this page's origin with a final slash, the same text as the first of the choices
  // offered below. The field accepts free typing as well, so the value need not be one of them.
  const [address, setAddress] = useState(`${location.origin}/`);
  // The empty string stands for all organisations, matching the value of the « Toutes » option.
  const [organisation, setOrganisation] = useState("");
  // Runs again when the contest changes. The suggested address is settled here, once the server's
  // list is known: it replaces the current one only if this page was opened on a local address and
  // the list has an entry, in which case the first is taken.
  useEffect(() => {
    void api("GET contests/:contestId/cards", { params: { contestId } }).then((result) => {
      // A refused request leaves cards undefined and only sets the message.
      if (!result.ok) return setError(result.message);
      setCards(result.value);
      // Opened on the server itself, the page's own address would send the tablets nowhere.
      if (isLocalOnly(`${location.origin}/`) && result.value.addresses.length > 0) setAddress(result.value.addresses[0]);
    });
  }, [contestId]);

  // The error has to be tested before the missing cards: after a failed load both conditions hold,
  // and the other order would show « Chargement… » for good.
  if (error) return <main className="page"><p className="notice error">{error}</p></main>;
  if (!cards) return <p className="loading">Chargement…</p>;
  // A Set keeps first appearances in order, so three teams from A, B and A give the options A and
  // B. With a single organisation the select is not drawn at all.
  const organisations = [...new Set(cards.teams.map((team) => team.organisationName))];
  // The comparison goes by name, the value the select's options carry, and not by an id.
  const shown = cards.teams.filter((team) => organisation === "" || team.organisationName === organisation);
  // The page's own address comes first. If the server lists the same text, the Set drops the
  // repeat, which also keeps the option keys unique.
  const choices = [...new Set([`${location.origin}/`, ...cards.addresses])];

  return (
    <main className="page team-cards-page">
      <div className="no-print">
        <p>
          <Link to={{ page: "contest", contestId }}>← {cards.contest.name}</Link>
        </p>
        <h1>Cartes des équipes</h1>
        <p className="hint">Une carte par équipe : son nom, l’identifiant du capitaine (à garder pour lui), celui des coéquipiers et l’adresse du jeu. Imprimez-les, découpez-les et donnez-les en classe.</p>
        <div className="inline-form">
          <label>
            Adresse du jeu sur les tablettes
            <input list="card-addresses" value={address} onChange={(event) => setAddress(event.target.value)} size={36} />
            <datalist id="card-addresses">
              {choices.map((choice) => (
                <option key={choice} value={choice} />
              ))}
            </datalist>
          </label>
          {organisations.length > 1 && (
            <label>
              Organisation
              <select value={organisation} onChange={(event) => setOrganisation(event.target.value)}>
                <option value="">Toutes</option>
                {organisations.map((name) => (
                  <option key={name}>{name}</option>
                ))}
              </select>
            </label>
          )}
          <button type="button" onClick={() => window.print()} disabled={shown.length === 0}>
            Imprimer
          </button>
        </div>
        {isLocalOnly(address) && <p className="notice error">Cette adresse ne mène qu’à cet ordinateur : choisissez l’adresse du serveur sur le réseau de l’école, que les tablettes atteignent.</p>}
        {shown.length === 0 && <p className="notice">Aucune équipe inscrite pour l’instant.</p>}
      </div>
      <ul className="team-cards" aria-label="Cartes à imprimer">
        {shown.map((team) => (
          <li key={team.id} className="team-card" data-team={team.name}>
            <div className="team-card-text">
              <p className="team-card-organisation">{team.organisationName}</p>
              <h2>{team.name}</h2>
              <dl>
                <dt>Capitaine ({team.captainName}) : identifiant à garder pour soi</dt>
                <dd className="team-card-code">{team.captainIdentifier}</dd>
                <dt>Coéquipiers : identifiant de l’équipe</dt>
                <dd className="team-card-code">{team.teamCode}</dd>
              </dl>
              <p className="team-card-address">{address}</p>
            </div>
            <QrCode text={address} label={`Code QR de l’adresse du jeu, ${address}`} />
          </li>
        ))}
      </ul>
    </main>
  );
}
