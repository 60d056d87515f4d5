import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { AssetsService } from "../services/assets_service";
import type { EnigmaService } from "../services/enigma_service";

/** Standard enigmas per page of the home pager, after its first page. */
export const ENIGMAS_PER_PAGE = 3;

/** The screen a home button opens: the story, or an enigma (the tutorial's included) by its identifier. */
export type HomeButtonTarget = { route: "/scenario"; argument: undefined } | { route: "/tuto" | "/enigma"; argument: number };

/** What one round button of the home screen shows and opens. */
export type HomeButtonModel = HomeButtonTarget & {
  /** The enigma's identifier; -1 for the scenario button. */
  id: number;
  status: EnigmaStatus;
  title: string;
  subtitle: string;
  picture: string;
  enabled: boolean;
};

/**
 * The pages of the home pager: the story and the tutorial first, then the
 * standard enigmas three by three, in the order of `standardIds`, numbered
 * from "ÉNIGME 2" since the tutorial is the first. An identifier the engine
 * no longer knows is left out. Enigma buttons are enabled only while the
 * contest runs (`enigmasEnabled`); the story and the tutorial always are.
 */
export function homePages(
  enigmas: EnigmaService,
  standardIds: readonly number[],
  enigmasEnabled: boolean,
  assets: AssetsService = new AssetsService(),
): HomeButtonModel[][] {
  const first: HomeButtonModel[] = [
    {
      id: -1,
      status: EnigmaStatus.TODO,
      title: "Scénario",
      subtitle: "Mission",
      picture: assets.getHomeButtonImage(0),
      route: "/scenario",
      argument: undefined,
      enabled: true,
    },
  ];
  const tuto = enigmas.getEnigma(enigmas.getTutoEnigmaId());
  if (tuto !== undefined) {
    first.push({
      id: tuto.id,
      status: tuto.status,
      title: "ÉNIGME 1 - Tutoriel",
      subtitle: tuto.title ?? "",
      picture: assets.getHomeButtonImage(tuto.decor),
      route: "/tuto",
      argument: tuto.id,
      enabled: true,
    });
  }
  const pages = [first];
  for (let start = 0; start < standardIds.length; start += ENIGMAS_PER_PAGE) {
    const page: HomeButtonModel[] = [];
    standardIds.slice(start, start + ENIGMAS_PER_PAGE).forEach((id, offset) => {
      const enigma = enigmas.getEnigma(id);
      if (enigma === undefined) return;
      page.push({
        id,
        status: enigma.status,
        title: `ÉNIGME ${start + offset + 2}`,
        subtitle: enigma.title ?? "",
        picture: assets.getHomeButtonImage(enigma.decor),
        route: "/enigma",
        argument: id,
        enabled: enigmasEnabled,
      });
    });
    pages.push(page);
  }
  return pages;
}
