import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectLive, signLiveToken } from "../src/live/testing/live_clients";
import type { LiveClient } from "../src/live/testing/live_clients";
import { DEFAULT_SOCKET_CAPS } from "../src/live/socket_quota";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import type { Session } from "./support/back_office_fixture";

const TRY_AGAIN_LATER = 1013;

let fixture: BackOfficeFixture;
const clients: LiveClient[] = [];

beforeAll(async () => {
  // Devices come through a proxy on this machine, which names them in X-Forwarded-For.
  fixture = await BackOfficeFixture.start({ trustProxy: ["127.0.0.1"], liveSocketsPerAddress: 3 });
});

afterAll(async () => {
  for (const client of clients) client.socket.terminate();
  await fixture.close();
});

/**
 * A socket of the room with a token signed by the server's key, as anyone who loaded the application can
 * sign; with a session, a team's device that proves its membership.
 */
async function device(roomId: number, address: string, session?: Session): Promise<LiveClient> {
  const { settings, liveUrl } = fixture.backOffice;
  const token = await signLiveToken({ roomId, key: settings.liveKey });
  const client = connectLive({ url: liveUrl, roomId, token, sessionToken: session?.token, env: settings.env, headers: { "x-forwarded-for": address } });
  clients.push(client);
  return client;
}

/** "admitted" once the room's list arrives, or the close code of a refused socket. */
function outcome(client: LiveClient): Promise<"admitted" | number> {
  return Promise.race([client.next().then(() => "admitted" as const), client.closed.then((closed) => closed.code)]);
}

describe("caps on the live channel's sockets", () => {
  it("gives sockets holding only a channel token a small share of a room's places, which never keeps a team's device out", async () => {
    const { captain, teammate } = await newTeam(fixture);
    const roomId = captain.teamId;
    // Fifty sockets, each from its own address, so only the room's caps apply.
    const flood = await Promise.all(Array.from({ length: 50 }, (_, i) => device(roomId, `10.1.${Math.floor(i / 200)}.${i % 200}`)));
    const outcomes = await Promise.all(flood.map(outcome));
    const share = DEFAULT_SOCKET_CAPS.unprovenPerRoom;
    expect(outcomes.filter((result) => result === "admitted")).toHaveLength(share);
    expect(outcomes.filter((result) => result === TRY_AGAIN_LATER)).toHaveLength(50 - share);
    // No refusal notice reaches a refused socket: on one, the application would end its session.
    const refused = flood.filter((_, index) => outcomes[index] === TRY_AGAIN_LATER);
    expect(refused.flatMap((client) => client.messages)).toEqual([]);

    // Every place of the team's own devices is still free.
    const devices = [];
    for (let i = 0; i < fixture.backOffice.settings.liveSocketsPerRoom; i++) devices.push(await device(roomId, "192.0.2.1", teammate));
    expect(await Promise.all(devices.map(outcome))).toEqual(devices.map(() => "admitted"));
    const answer = await fixture.logEvent(captain, "WRONG_CODE", { user_input: "essai", enigma_id: 2 });
    expect(answer.status).toBe(201);
    await devices[0].next();
    const list = (await devices[0].next()) as Array<{ event_info: { uuid: string } }>;
    expect(list.map((event) => event.event_info.uuid)).toEqual([answer.uuid]);

    // A socket that leaves gives its place back.
    await flood[outcomes.indexOf("admitted")].close();
    expect(await outcome(await device(roomId, "192.0.2.2"))).toBe("admitted");
  });

  it("refuses an address's sockets holding only a channel token past its cap, whatever their rooms, but never a team's device", async () => {
    const rooms = [];
    for (let i = 0; i < 4; i++) rooms.push((await newTeam(fixture)).teammate);
    const one = await Promise.all(rooms.map((session) => device(session.teamId, "198.51.100.5")));
    expect((await Promise.all(one.map(outcome))).sort()).toEqual([TRY_AGAIN_LATER, "admitted", "admitted", "admitted"]);
    expect(await outcome(await device(rooms[3].teamId, "198.51.100.6"))).toBe("admitted");
    expect(await outcome(await device(rooms[3].teamId, "198.51.100.5", rooms[3]))).toBe("admitted");
  });
});
