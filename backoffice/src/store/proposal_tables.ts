import type { NewProposal, ProposalKind, ProposalStore, TeamProposal } from "./proposal_store";
import { num, str, type Row } from "./rows";
import type { Sql } from "./sql";

function toProposal(row: Row): TeamProposal {
  const proposal: TeamProposal = {
    id: num(row.id),
    teamId: num(row.team_id),
    kind: str(row.kind) as ProposalKind,
    enigmaId: num(row.enigma_id),
    author: str(row.author),
    createdAt: new Date(num(row.created_at)),
  };
  if (row.text !== null && row.text !== undefined) proposal.text = str(row.text);
  if (row.settled_at !== null && row.settled_at !== undefined) proposal.settledAt = new Date(num(row.settled_at));
  return proposal;
}

/**
 * The proposals of teams' games. Their rows go with their team (a foreign
 * key that cascades), so a teammate's first name is kept no longer than the
 * team, and with a reset of its game.
 */
export class ProposalTables implements ProposalStore {
  constructor(private readonly sql: Sql) {}

  async addProposal(proposal: NewProposal): Promise<TeamProposal> {
    const id = await this.sql.insert("INSERT INTO proposals (team_id, kind, enigma_id, text, author, created_at) VALUES (?, ?, ?, ?, ?, ?)", [
      proposal.teamId,
      proposal.kind,
      proposal.enigmaId,
      proposal.text ?? null,
      proposal.author,
      proposal.createdAt.getTime(),
    ]);
    return { ...proposal, id };
  }

  async listProposals(teamId: number): Promise<TeamProposal[]> {
    return (await this.sql.all("SELECT * FROM proposals WHERE team_id = ? ORDER BY created_at, id", [teamId])).map(toProposal);
  }

  async waitingProposals(teamId: number, limit: number): Promise<TeamProposal[]> {
    const rows = await this.sql.all("SELECT * FROM proposals WHERE team_id = ? AND settled_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ?", [teamId, limit]);
    return rows.map(toProposal).reverse();
  }

  async settleProposal(teamId: number, id: number, at: Date): Promise<boolean> {
    return (await this.sql.run("UPDATE proposals SET settled_at = ? WHERE id = ? AND team_id = ? AND settled_at IS NULL", [at.getTime(), id, teamId])) > 0;
  }

  /**
   * How many of the team's teammates logged in before the device holding
   * this token: the captain is the team's first player, so that device is
   * « Équipier » this count plus 2.
   */
  async teammatesBefore(teamId: number, tokenHash: string): Promise<number> {
    const row = await this.sql.get(
      `SELECT COUNT(*) AS before FROM tokens t, tokens mine
       WHERE mine.hash = ? AND t.team_id = ? AND t.is_captain = 0
         AND (t.created_at < mine.created_at OR (t.created_at = mine.created_at AND t.hash < mine.hash))`,
      [tokenHash, teamId],
    );
    return Number(row?.before ?? 0);
  }
}
