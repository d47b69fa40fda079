import {
  type JsonMap,
  jsonAsInt,
  jsonAsIntList,
  jsonAsList,
  jsonAsMap,
  jsonAsText,
} from '../generated/json/base/json_value';

/** One chord collection of an instrument's chart catalogue, e.g. the chords of one key. */
export class ChordsChartSetByKeyModelEntity {
  /** The chords in display order. */
  cl: ChordsChartSetModel[] | null = null;
  /** Instrument type of the collection. */
  it: number | null = null;
  tid: number | null = null;

  fromJson(json: JsonMap): this {
    if (json.cl !== undefined)
      this.cl = jsonAsList(json.cl, (item) => new ChordsChartSetModel().fromJson(item));
    this.it = jsonAsInt(json.it);
    this.tid = jsonAsInt(json.tid);
    return this;
  }

  toJson(): JsonMap {
    return {
      ...(this.cl ? { cl: this.cl.map((chord) => chord.toJson()) } : {}),
      it: this.it,
      tid: this.tid,
    };
  }
}

/** One chord; the first fingering variant is the one shown. */
export class ChordsChartSetModel {
  cl: ChordsChartModel[] | null = null;
  /** Chord name, drawn as the chart title. */
  n: string | null = null;
  cid: number | null = null;

  fromJson(json: JsonMap): this {
    if (json.cl !== undefined) this.cl = jsonAsList(json.cl, (item) => new ChordsChartModel().fromJson(item));
    this.n = jsonAsText(json.n);
    this.cid = jsonAsInt(json.cid);
    return this;
  }

  toJson(): JsonMap {
    return {
      ...(this.cl ? { cl: this.cl.map((variant) => variant.toJson()) } : {}),
      n: this.n,
      cid: this.cid,
    };
  }
}

/** One fingering variant of a chord. */
export class ChordsChartModel {
  cvid: number | null = null;
  /** String indices that are not played. */
  np: number[] | null = null;
  /** Fret number of the chart's first row; 1 starts at the nut. */
  fln: number | null = null;
  bp: ChordsChartBarrePressModel | null = null;
  spl: ChordsChartSinglePressModel[] | null = null;

  fromJson(json: JsonMap): this {
    this.cvid = jsonAsInt(json.cvid);
    this.np = jsonAsIntList(json.np);
    this.fln = jsonAsInt(json.fln);
    if (json.bp !== undefined && json.bp !== null) {
      this.bp = new ChordsChartBarrePressModel().fromJson(jsonAsMap(json.bp, '"bp"'));
    }
    if (json.spl !== undefined) {
      this.spl = jsonAsList(json.spl, (item) => new ChordsChartSinglePressModel().fromJson(item));
    }
    return this;
  }

  toJson(): JsonMap {
    return {
      cvid: this.cvid,
      np: this.np,
      fln: this.fln,
      ...(this.bp ? { bp: this.bp.toJson() } : {}),
      ...(this.spl ? { spl: this.spl.map((press) => press.toJson()) } : {}),
    };
  }
}

/** One finger on one string. */
export class ChordsChartSinglePressModel {
  /** String index, 0 the leftmost string line. */
  x: number | null = null;
  /** Fret row, 1 the first row under the top line. */
  y: number | null = null;
  /** Finger number. */
  n: number | null = null;

  fromJson(json: JsonMap): this {
    this.x = jsonAsInt(json.x);
    this.y = jsonAsInt(json.y);
    this.n = jsonAsInt(json.n);
    return this;
  }

  toJson(): JsonMap {
    return { x: this.x, y: this.y, n: this.n };
  }
}

/** One finger across several strings; without a finger number it is not drawn. */
export class ChordsChartBarrePressModel {
  /** Last string index covered. */
  ex: number | null = null;
  /** First string index covered. */
  sx: number | null = null;
  y: number | null = null;
  n: number | null = null;
  /** Carried through reading and writing; nothing draws it. */
  pnl: number[] | null = null;

  fromJson(json: JsonMap): this {
    this.ex = jsonAsInt(json.ex);
    this.sx = jsonAsInt(json.sx);
    this.y = jsonAsInt(json.y);
    this.n = jsonAsInt(json.n);
    this.pnl = jsonAsIntList(json.pnl);
    return this;
  }

  toJson(): JsonMap {
    return { ex: this.ex, sx: this.sx, y: this.y, n: this.n, pnl: this.pnl };
  }
}
