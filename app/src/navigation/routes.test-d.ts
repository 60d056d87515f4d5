/**
 * The route table as the compiler enforces it. This file is only type
 * checked (`npm run typecheck`), never run: each line under a
 * `@ts-expect-error` must fail to compile, or the check itself fails.
 */
import { EndStatus } from "../entities/end_status";
import { ErrorPageInfo } from "../entities/error_page_info";
import { ParticipationStatus } from "../entities/participation_status";
import type { NavigationService, Navigator } from "../services/navigation_service";
import { useRouteArgument } from "./route_context";

declare const stack: Navigator;
declare const navigation: NavigationService;

export function openingScreens(): void {
  void stack.push("/door");
  void stack.push("/enigma", 12);
  stack.replace("/rank", ParticipationStatus.error());
  stack.pushNamedAndRemoveAll("/endPage", EndStatus.VICTORY);
  const captainMail: Promise<string | undefined> = stack.push("/signup", { instituteCode: "0751234A" });
  void captainMail;

  // @ts-expect-error: no screen has this name
  void stack.push("/enigmas", 12);
  // @ts-expect-error: the enigma screen takes an enigma's identifier, a number
  void stack.push("/enigma", "12");
  // @ts-expect-error: nor can it be opened without one
  stack.replace("/enigma");
  // @ts-expect-error: the door takes no argument
  void stack.push("/door", 12);
  // @ts-expect-error: the end screen takes an end status
  stack.pushNamedAndRemoveAll("/endPage", "VICTORY");
  // @ts-expect-error: the services navigate by the same table
  navigation.pushNamedAndRemoveAll("/home");
}

export function errorScreens(): void {
  void navigation.showErrorPage(new ErrorPageInfo("Session terminée.", "Se connecter", "/login"));
  // @ts-expect-error: the error screen's button leads to a screen opened without an argument
  void navigation.showErrorPage(new ErrorPageInfo("Session terminée.", "Réessayer", "/enigma"));
  // @ts-expect-error: and to one that exists
  void navigation.showErrorPage(new ErrorPageInfo("Session terminée.", "Réessayer", "/debut"));
}

export function ReadingArguments(): number {
  const enigmaId: number = useRouteArgument<"/enigma">();
  // @ts-expect-error: the end screen's argument is an end status
  const end: number = useRouteArgument<"/endPage">();
  // @ts-expect-error: no screen has this name
  useRouteArgument<"/enigmas">();
  return enigmaId + end;
}
