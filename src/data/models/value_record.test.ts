/*
 * Exercises the value-record mechanism through real models: a builder's slots are filled, `build`
 * checks them, and the frozen result is then compared, hashed or printed. Most cases start from a
 * small complete station and alter one slot, so that slot explains the outcome. The error messages
 * and text forms are compared word for word, which makes their wording and spacing part of what is
 * fixed here. List builders are also tried alone, and the last case declares a record on the spot
 * to show that a table is enough.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../core/utils/date_time";
import { parseJsonText } from "../../core/utils/json_text";
import {
  AuthLogoutRequest,
  AuthPhoneStartResponse,
  AuthPhoneVerifyResponse,
  AuthRefreshRequest,
} from "./auth_models";
import { Connector } from "./connector";
import { AppError, ErrorResponse } from "./error_models";
import { ListBuilder } from "./list_builder";
import { CreatePaymentMethodRequest } from "./payment_models";
import { Station } from "./station";
import { StationResponse } from "./station_response";
import { Tariff } from "./tariff";
import { Transaction, TransactionStartRequest } from "./transaction_models";
import { AppUser } from "./user";
import { defineRecord } from "./value_record";
import { UserVehicleDTO, VehicleBrand } from "./vehicle_catalog";
import { WalletTransaction, WalletTransactionType } from "./wallet_models";

/**
 * Only the id and the status vary, so two connectors can be made to differ in exactly one field.
 */
function connector(id: string, status = "available"): Connector {
  return Connector.build((b) => {
    b.id = id;
    b.connectorId = "1";
    b.connectorType = "CCS2";
    b.powerKw = 60;
    b.status = status;
  });
}

/**
 * Runs `updates` after the defaults, so a test can add slots or overwrite one, as the decimal
 * cases do with latitude 41.3. Connectors, tariff and times stay unset unless `updates` touches
 * them.
 */
function station(updates: (b: ReturnType<typeof Station.builder<Station>>) => void = () => {}): Station {
  return Station.build((b) => {
    b.id = "S1";
    b.name = "Kovra Chilonzor";
    b.address = "Bunyodkor 1";
    b.latitude = 41.3;
    b.longitude = 69.2;
    updates(b);
  });
}

describe("building records", () => {
  it("fails for an unset required field, naming the class and field", () => {
    // Other slots are unset here too, but the message names a single field, the first one found
    // missing after `id`.
    expect(() =>
      Station.build((b) => {
        b.id = "S1";
      }),
    ).toThrow('Tried to construct class "Station" with null for non-nullable field "name".');
    expect(() =>
      TransactionStartRequest.build((b) => {
        b.stationId = "s1";
      }),
    ).toThrow(
      'Tried to construct class "TransactionStartRequest" with null for non-nullable field "connectorId".',
    );
  });

  it("builds with optional fields unset, and absent stays absent", () => {
    const request = TransactionStartRequest.build((b) => {
      b.stationId = "s1";
      b.connectorId = "c9";
      // Setting an optional slot to undefined counts as leaving it unset: the build succeeds and
      // the field reads as undefined.
      b.vehicleId = undefined;
    });
    expect(request.vehicleId).toBeUndefined();
    expect(request.stationId).toBe("s1");
  });

  it("gives an empty list for a required list never touched, and no tariff", () => {
    const built = station();
    // The helper never reads `connectors`. A required list still builds as empty, whereas the
    // untouched optional tariff stays absent.
    expect(built.connectors).toEqual([]);
    expect(built.tariff).toBeUndefined();
  });

  it("makes list and inner-record slots at their first read, so callers fill them at once", () => {
    const built = station((b) => {
      // The first read of the slot makes the list builder, and `add` returns that builder, so
      // calls can be chained.
      b.connectors.add(connector("c1")).add(connector("c2"));
      b.tariff.id = "t1";
      // This second read must give the same inner builder as the line before. A new one each time
      // would lose the id, and the tariff would fail to build.
      b.tariff.name = "Day";
    });
    expect(built.connectors.map((c) => c.id)).toEqual(["c1", "c2"]);
    expect(built.tariff?.name).toBe("Day");
  });

  it("makes an optional record present once its builder exists, which must then be complete", () => {
    // A bare read is enough to create the tariff's builder; `void` merely discards the value. From
    // then on the tariff counts as present, so its missing id fails the whole station.
    expect(() => station((b) => void b.tariff)).toThrow(
      'Tried to build class "Station" but nested builder for field "tariff" threw: Tried to construct class "Tariff" with null for non-nullable field "id".',
    );
  });

  it("names the failing inner builder even when a scalar is missing too", () => {
    // Two things are wrong at once: the station has no name and the tariff has no name. After any
    // failure the list and record fields are built once more, and a failure found there replaces
    // the scalar one, so the message points at `tariff`.
    const builder = Station.builder();
    builder.id = "S1";
    builder.tariff.id = "t1";
    expect(() => builder.build()).toThrow(
      'Tried to build class "Station" but nested builder for field "tariff" threw: Tried to construct class "Tariff" with null for non-nullable field "name".',
    );
  });

  it("builds a required inner record from an empty builder when never read", () => {
    // `error` is required and was never read, so it is built from an empty builder and fails on
    // its own first missing field, `code`. An optional record in the same state would just be
    // absent.
    expect(() =>
      ErrorResponse.build((b) => {
        b.requestId = "r1";
      }),
    ).toThrow(
      'Tried to build class "ErrorResponse" but nested builder for field "error" threw: Tried to construct class "AppError" with null for non-nullable field "code".',
    );
  });

  it("keeps an optional list absent until its slot is read or set, then present even when empty", () => {
    const base = UserVehicleDTO.build((b) => {
      b.id = "v1";
      b.userId = "u1";
      b.isDefault = true;
    });
    expect(base.modelImageUrls).toBeUndefined();
    // Reading the slot changes the outcome: the list goes from absent to present and empty.
    const touched = base.rebuild((b) => void b.modelImageUrls);
    expect(touched.modelImageUrls).toEqual([]);
    // Absent and empty are different values to `equals`, so a stray read of an optional list slot
    // makes a record unequal to its source.
    expect(touched.equals(base)).toBe(false);
    const filled = base.rebuild((b) => void b.brandImageUrls.replace(["/img/byd.png"]));
    expect(filled.brandImageUrls).toEqual(["/img/byd.png"]);
    // `unset` takes the list back to absent, not to an empty list.
    expect(filled.rebuild((b) => b.unset("brandImageUrls")).brandImageUrls).toBeUndefined();
  });

  it("accepts lists and records assigned directly to their slots", () => {
    const tariff = Tariff.build((b) => {
      b.id = "t";
      b.name = "n";
    });
    // The slots are typed as builders, so handing them a plain array or a finished record needs
    // this cast. The builder comes from a complete station, which leaves nothing else to fill.
    const builder = station().toBuilder() as unknown as Record<string, unknown>;
    builder.connectors = [connector("c1")];
    builder.tariff = tariff;
    const built = (builder as unknown as ReturnType<typeof Station.builder<Station>>).build();
    expect(built.connectors).toHaveLength(1);
    expect(built.tariff?.equals(tariff)).toBe(true);
  });

  it("returns the held record itself until a slot is touched, and the new one after a build", () => {
    const original = station();
    const builder = original.toBuilder();
    // With no slot touched, `build` hands back the same object and not an equal copy, so callers
    // may compare by identity to see that nothing changed.
    expect(builder.build()).toBe(original);
    builder.name = "Renamed";
    const renamed = builder.build();
    expect(renamed).not.toBe(original);
    expect(renamed.name).toBe("Renamed");
    // After a build the builder holds the record it returned, so a second build without changes
    // gives `renamed` again, not a third object.
    expect(builder.build()).toBe(renamed);
    expect(original.name).toBe("Kovra Chilonzor");
  });

  it("rebuilds without changing the original, list builders copying the old list", () => {
    const original = station((b) => void b.connectors.add(connector("c1")));
    const changed = original.rebuild((b) => {
      // The list builder starts from the original's list but must copy it before adding; otherwise
      // `original` would also show c2.
      b.connectors.add(connector("c2"));
      b.name = "Other";
    });
    expect(original.connectors.map((c) => c.id)).toEqual(["c1"]);
    expect(changed.connectors.map((c) => c.id)).toEqual(["c1", "c2"]);
  });

  it("replaces the held record and applies updates", () => {
    const a = station();
    const b = station((s) => {
      s.name = "B";
    });
    const builder = a.toBuilder();
    builder.name = "scratch";
    // `replace` drops the pending name "scratch" along with the old record. The builder then has
    // no touched slots, so `build` returns `b` itself.
    expect(builder.replace(b).build()).toBe(b);
    expect(
      builder
        .update((s) => {
          s.address = "X";
        })
        .build().address,
    ).toBe("X");
    // `as never` gets a connector past the type check, to show that the builder also refuses a
    // record of another class at run time.
    expect(() => builder.replace(connector("c") as never)).toThrow(TypeError);
  });

  it("builds a record whose fields are all optional from nothing", () => {
    // `build` may be called without a callback; every slot then stays unset, which succeeds only
    // because no field is required.
    expect(Transaction.build().id).toBeUndefined();
  });

  it("makes records immutable and only through builders", () => {
    const built = station();
    expect(Object.isFrozen(built)).toBe(true);
    // Freezing a record is shallow, so its list has to be frozen separately.
    expect(Object.isFrozen(built.connectors)).toBe(true);
    expect(() => {
      // Modules run in strict mode, where writing to a frozen property throws instead of being
      // ignored.
      (built as { name: string }).name = "x";
    }).toThrow(TypeError);
    const Ctor = Station as unknown as new (...args: unknown[]) => Station;
    // The constructor checks its first argument against the build token before storing any field,
    // so a plain object in its place is rejected.
    expect(() => new Ctor({}, ["id"], ["x"])).toThrow("Make a Station with Station.build");
    expect(built).toBeInstanceOf(Station);
  });

  it("reads fields by their declared names", () => {
    // The bare station has no tariff or times, yet their names are still among its keys. Absent
    // fields exist with the value undefined, so test a field's value and not whether its key is
    // there.
    expect(Object.keys(station())).toEqual(Object.keys(Station.fields));
  });
});

describe("equality and hash", () => {
  it("compares every field in order and hashes equal records alike", () => {
    const a = station((b) => void b.connectors.add(connector("c1")));
    const b = station((s) => void s.connectors.add(connector("c1")));
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Only the connector's status differs, which shows that the comparison goes inside the list to
    // the fields of each inner record.
    const other = station((s) => void s.connectors.add(connector("c1", "charging")));
    expect(a.equals(other)).toBe(false);
  });

  it("never equals a record of another type, even with an identical table", () => {
    const refresh = AuthRefreshRequest.build((b) => {
      b.refreshToken = "r";
    });
    const logout = AuthLogoutRequest.build((b) => {
      b.refreshToken = "r";
    });
    // Both records hold just the token "r", so the fields cannot tell them apart. `equals`
    // compares constructors before fields, and the result must be the same in both directions.
    expect(refresh.equals(logout)).toBe(false);
    expect(logout.equals(refresh)).toBe(false);
    expect(refresh.equals({ refreshToken: "r" })).toBe(false);
    expect(refresh.equals(null)).toBe(false);
  });

  // The first two rows are the ones where `===` and `Object.is` disagree; the expected results
  // follow `===`. A record holding NaN still equals itself, because the same object is accepted
  // before any field is compared.
  it.each([
    ["0.0 equals -0.0", 0, -0, true],
    ["NaN equals nothing", Number.NaN, Number.NaN, false],
    ["41 equals 41.0", 41, 41.0, true],
  ])("decimals: %s", (_name, x, y, equal) => {
    const a = station((b) => {
      b.latitude = x;
    });
    const b = station((s) => {
      s.latitude = y;
    });
    expect(a.equals(b)).toBe(equal);
    // Equal records must hash alike, so 0 and -0 need one hash. Unequal records may share a hash
    // by chance, so nothing is checked for them.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it("compares times by instant and UTC flag", () => {
    const utc = DateTime.parse("2024-03-01T08:30:00Z");
    const a = station((b) => {
      b.createdAt = utc;
    });
    expect(
      a.equals(
        station((b) => {
          // 13:30 at +05:00 is 08:30 UTC, the same instant as `utc`, and the written offset leaves
          // no trace in the comparison.
          b.createdAt = DateTime.parse("2024-03-01T13:30:00+05:00");
        }),
      ),
    ).toBe(true);
    expect(
      a.equals(
        station((b) => {
          // The instant is unchanged, but the value is now marked local, and that alone makes the
          // records unequal.
          b.createdAt = utc.toLocal();
        }),
      ),
    ).toBe(false);
    expect(a.equals(station())).toBe(false);
  });

  it("compares free JSON values deeply, objects whatever their key order", () => {
    const error = (details: string) =>
      AppError.build((b) => {
        b.code = "c";
        b.message = "m";
        b.details = parseJsonText(details);
      });
    const a = error('{"a":[1,{"b":true}],"c":"x"}');
    // The keys are swapped and 1 is written as 1.0, yet the values are equal. The hash checked
    // next must likewise not depend on key order.
    expect(a.equals(error('{"c":"x","a":[1.0,{"b":true}]}'))).toBe(true);
    expect(a.hashCode).toBe(error('{"c":"x","a":[1,{"b":true}]}').hashCode);
    expect(a.equals(error('{"a":[1,{"b":false}],"c":"x"}'))).toBe(false);
    expect(a.equals(error('{"a":[1,{"b":true}]}'))).toBe(false);
  });

  it("compares lists by order", () => {
    const brand = (urls: string[]) =>
      VehicleBrand.build((b) => {
        b.id = "byd";
        b.name = "BYD";
        b.imageUrls.replace(urls);
      });
    expect(brand(["a", "b"]).equals(brand(["a", "b"]))).toBe(true);
    // The same two elements in another order make a different list, unlike the keys of a JSON
    // object above.
    expect(brand(["a", "b"]).equals(brand(["b", "a"]))).toBe(false);
  });

  it("compares enumeration members", () => {
    const movement = (type: WalletTransactionType) =>
      WalletTransaction.build((b) => {
        b.id = "w";
        b.createdAt = DateTime.utc(2024, 3, 1);
        b.amount = 1000;
        b.type = type;
      });
    expect(movement(WalletTransactionType.topup).equals(movement(WalletTransactionType.topup))).toBe(true);
    expect(movement(WalletTransactionType.topup).equals(movement(WalletTransactionType.charge))).toBe(false);
  });
});

describe("text form", () => {
  it("lists present fields in order, inner records two spaces deeper", () => {
    const built = station((b) => {
      b.connectors.add(connector("c1"));
      b.tariff.id = "t1";
      b.tariff.name = "Day";
      b.tariff.pricePerKwhUzs = 2000;
      // The last digits are microseconds, finer than a JavaScript `Date` can hold, and they must
      // reach the printed text.
      b.createdAt = DateTime.parse("2024-03-01T08:30:00.000123Z");
    });
    // Absent fields get no line. Decimals show a fraction even when whole (60 prints as 60.0),
    // while `connectorId` is text and stays 1. A record inside a list opens on the list's line,
    // indents its fields by four spaces and closes at two.
    expect(built.toString()).toBe(
      [
        "Station {",
        "  id=S1,",
        "  name=Kovra Chilonzor,",
        "  address=Bunyodkor 1,",
        "  latitude=41.3,",
        "  longitude=69.2,",
        "  connectors=[Connector {",
        "    id=c1,",
        "    connectorId=1,",
        "    connectorType=CCS2,",
        "    powerKw=60.0,",
        "    status=available,",
        "  }],",
        "  tariff=Tariff {",
        "    id=t1,",
        "    name=Day,",
        "    pricePerKwhUzs=2000.0,",
        "  },",
        "  createdAt=2024-03-01 08:30:00.000123Z,",
        "}",
      ].join("\n"),
    );
  });

  it("prints an empty record as two lines and empty lists", () => {
    expect(Transaction.build().toString()).toBe("Transaction {\n}");
    // `content` is never touched, so it prints as an empty list. The counts are integers and get
    // no fraction, so 20 stays 20.
    const page = StationResponse.build((b) => {
      b.totalElements = 0;
      b.page = 0;
      b.size = 20;
      b.totalPages = 0;
    });
    expect(page.toString()).toBe(
      "StationResponse {\n  content=[],\n  totalElements=0,\n  page=0,\n  size=20,\n  totalPages=0,\n}",
    );
  });

  // Whole decimals gain ".0", and -0 keeps its sign, which plain `String(-0)` would drop. The
  // values 1e21 and 1e-7 are where JavaScript switches to exponent form, and no ".0" is added
  // there; 0.000001 is still written out in full.
  it.each([
    [60, "60.0"],
    [-0, "-0.0"],
    [0.1, "0.1"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
    [0.000001, "0.000001"],
    [123456789.5, "123456789.5"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("prints the decimal %d as %s", (value, text) => {
    expect(
      station((b) => {
        // The expected text includes the comma and line break after the number, so extra trailing
        // digits would fail the case.
        b.distanceKm = value;
      }).toString(),
    ).toContain(`  distanceKm=${text},\n`);
  });

  it("prints free JSON values, enumeration members and booleans", () => {
    const error = AppError.build((b) => {
      b.code = "c";
      b.message = "m";
      // The way a number is written decides how it prints: 1 stays an integer, 2.50 loses its last
      // zero and 1e3 becomes 1000.0. A null inside the JSON value is printed, whereas an absent
      // record field is left out.
      b.details = parseJsonText('{"field":"phone","limits":[1,2.50,1e3],"ok":true,"none":null}');
    });
    expect(error.toString()).toContain(
      "  details={field: phone, limits: [1, 2.5, 1000.0], ok: true, none: null},\n",
    );
    const movement = WalletTransaction.build((b) => {
      b.id = "w";
      b.createdAt = DateTime.utc(2024, 3, 1);
      b.amount = 1000;
      b.type = WalletTransactionType.adjustment;
    });
    expect(movement.toString()).toContain("  type=adjustment,\n");
    // Zero milliseconds still print as three digits; the six-digit form appears when there are
    // microseconds, as in the station text above.
    expect(movement.toString()).toContain("  createdAt=2024-03-01 00:00:00.000Z,\n");
  });

  it("shows secrets as *** and leaves absent ones out", () => {
    const card = CreatePaymentMethodRequest.build((b) => {
      b.type = "card";
      b.provider = "uzcard";
      b.cardNumber = "8600123412341234";
      b.expiryMonth = 12;
      b.expiryYear = 2030;
      b.cvv = "123";
      b.isDefault = false;
    });
    const text = card.toString();
    expect(text).toContain("  cardNumber=***,\n  expiryMonth=***,\n  expiryYear=***,\n  cvv=***,\n");
    // Checks that the values themselves are gone: the card number's start, the expiry year, and
    // the cvv followed by its separator.
    expect(text).not.toMatch(/8600|2030|123,/);
    const tokens = AuthPhoneVerifyResponse.build((b) => {
      b.accessToken = "access-secret";
      b.refreshToken = "refresh-secret";
      b.tokenType = "bearer";
      b.expiresIn = 3600;
    });
    expect(tokens.toString()).toBe(
      "AuthPhoneVerifyResponse {\n  accessToken=***,\n  refreshToken=***,\n  tokenType=bearer,\n  expiresIn=3600,\n}",
    );
    // A secret left unset gets no line at all, so *** also tells a reader that a value was
    // present.
    expect(
      AuthPhoneStartResponse.build((b) => {
        b.challengeId = "ch";
      }).toString(),
    ).toBe("AuthPhoneStartResponse {\n  challengeId=ch,\n}");
  });

  it("starts each top-level text at the left margin again", () => {
    const user = AppUser.build((b) => {
      b.id = "u";
      b.phone = "+998901234567";
      b.isActive = true;
      b.createdAt = DateTime.utc(2024, 1, 1);
      b.updatedAt = DateTime.utc(2024, 1, 1);
    });
    // The text is made twice in a row. Indentation left over from the first call would shift the
    // second, whose first field must again sit two spaces in.
    expect(user.toString().endsWith("\n}")).toBe(true);
    expect(user.toString().split("\n")[1]).toBe("  id=u,");
  });
});

describe("list builders", () => {
  it("copy on the first change and refuse null elements", () => {
    const source = Object.freeze(["a", "b"]);
    const list = new ListBuilder(source);
    // Until the first change the builder returns the very array it was given, without copying.
    expect(list.build()).toBe(source);
    // The first change copies the frozen source: a, b becomes a, b, c, and removing index 0 leaves
    // b, c.
    list.add("c").removeAt(0);
    expect(list.build()).toEqual(["b", "c"]);
    expect(source).toEqual(["a", "b"]);
    // The refused null must leave the list as it was: the chain below starts from b, c, inserts z
    // at the front and sorts to b, c, z.
    expect(() => list.add(null as never)).toThrow(TypeError);
    expect(
      list
        .insert(0, "z")
        .sort((x, y) => x.localeCompare(y))
        .toArray(),
    ).toEqual(["b", "c", "z"]);
    expect(list.map((s) => s.toUpperCase()).build()).toEqual(["B", "C", "Z"]);
    expect(
      list
        .removeWhere((s) => s === "C")
        .clear()
        .build(),
    ).toEqual([]);
  });
});

describe("declaring a record", () => {
  it("needs only its table", async () => {
    const { text, optional, integer } = await import("./record_fields");
    const fields = { label: text(), count: optional(integer()) };
    // The empty subclass matters: `build` finds the plan through the class it is called on, so the
    // result is a `Sample` and not just an instance of the base.
    class Sample extends defineRecord("Sample", fields) {}
    const sample = Sample.build((b) => {
      b.label = "x";
    });
    expect(sample).toBeInstanceOf(Sample);
    // `count` is unset and optional, so it has no line until the rebuild below sets it to 2.
    expect(sample.toString()).toBe("Sample {\n  label=x,\n}");
    expect(
      sample.rebuild((b) => {
        b.count = 2;
      }).count,
    ).toBe(2);
  });
});
