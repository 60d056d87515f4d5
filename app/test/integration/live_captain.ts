import type { Device } from "./live_device";

/**
 * The captain's actions as the game screens perform them: the event is logged
 * first and applied to the captain's engine only once the back office has
 * accepted it. Each completes with whether it was accepted.
 */
export function captainPlays(device: Device) {
  const { m, screen } = device;
  const events = () => m.events.EventService.instance;
  const enigmas = () => m.enigmas.EnigmaService.instance;
  return {
    codeOf(enigmaId: number): string {
      return enigmas().getEnigma(enigmaId)?.key ?? "";
    },
    async answer(enigmaId: number, input: string): Promise<boolean> {
      const isGood = enigmas().checkUserInput(enigmaId, input);
      const accepted = await events().sendCodeEvent(screen, input, isGood, enigmaId);
      if (accepted) enigmas().handleEnigmaTry(enigmaId, isGood);
      return accepted;
    },
    clue(enigmaId: number, index: number, isPass = false): Promise<boolean> {
      return m.clues.ClueService.instance.useClue(screen, enigmaId, index, isPass);
    },
    async giveUp(enigmaId: number): Promise<boolean> {
      const accepted = await events().sendGiveUpEvent(screen, enigmaId);
      if (accepted) enigmas().useGiveUp(enigmaId);
      return accepted;
    },
    async finalKey(input: string): Promise<boolean> {
      const door = m.door.DoorService.instance;
      const isGood = door.isGoodCode(input);
      const accepted = await events().sendPassEvent(screen, input, isGood);
      if (accepted) door.handlePassTry(isGood);
      return accepted;
    },
  };
}
