import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';
import { TextController } from '../../../core/design_system/utils/text_controller';
import { PrescriptionRxSync } from '../../../core/optical/prescription_rx_sync';
import { PrescriptionType, PrescriptionTypeX } from '../../../core/optical/prescription_type';
import { EYE_FIELDS, PrescriptionWire, type EyeKey, type EyeSide } from './prescription_wire';

type EyeField = 'DvSph' | 'DvCyl' | 'DvAxis' | 'Add' | 'NvSph' | 'NvCyl' | 'NvAxis';
type FieldName = `${EyeSide}${EyeField}`;

const FIELD_OF: Readonly<Record<EyeKey, FieldName>> = {
  right_dv_sph: 'rightDvSph',
  right_dv_cyl: 'rightDvCyl',
  right_dv_axis: 'rightDvAxis',
  right_add: 'rightAdd',
  right_nv_sph: 'rightNvSph',
  right_nv_cyl: 'rightNvCyl',
  right_nv_axis: 'rightNvAxis',
  left_dv_sph: 'leftDvSph',
  left_dv_cyl: 'leftDvCyl',
  left_dv_axis: 'leftDvAxis',
  left_add: 'leftAdd',
  left_nv_sph: 'leftNvSph',
  left_nv_cyl: 'leftNvCyl',
  left_nv_axis: 'leftNvAxis',
};

// SPH and CYL are trimmed and kept only when not blank; AXIS and ADD are taken as they are.
const TRIMMED = new Set(['dv_sph', 'dv_cyl', 'nv_sph', 'nv_cyl']);

/** The editable state of one further person on the prescription form. */
export class PrescriptionPersonFormData {
  readonly name = new TextController();
  readonly phone = new TextController();
  readonly age = new TextController();
  readonly pdRight = new TextController();
  readonly pdLeft = new TextController();
  readonly rightDvSph = new TextController();
  readonly rightDvCyl = new TextController();
  readonly rightDvAxis = new TextController();
  readonly rightAdd = new TextController();
  readonly rightNvSph = new TextController();
  readonly rightNvCyl = new TextController();
  readonly rightNvAxis = new TextController();
  readonly leftDvSph = new TextController();
  readonly leftDvCyl = new TextController();
  readonly leftDvAxis = new TextController();
  readonly leftAdd = new TextController();
  readonly leftNvSph = new TextController();
  readonly leftNvCyl = new TextController();
  readonly leftNvAxis = new TextController();

  type: PrescriptionType;
  copyEnabled = false;
  expanded = true;
  /** Set while derivation or copying writes fields, so their listeners start nothing more. */
  syncing = false;
  onChanged: (() => void) | null = null;

  /** The fields whose changes drive derivation and copying. */
  readonly masterControllers: readonly TextController[] = [
    this.rightDvSph,
    this.rightDvCyl,
    this.rightDvAxis,
    this.rightAdd,
    this.leftDvSph,
    this.leftDvCyl,
    this.leftDvAxis,
    this.leftAdd,
    this.pdRight,
    this.pdLeft,
  ];
  readonly nearControllers: readonly TextController[] = [
    this.rightNvSph,
    this.rightNvCyl,
    this.rightNvAxis,
    this.leftNvSph,
    this.leftNvCyl,
    this.leftNvAxis,
  ];

  private readonly unsubscribers: Array<() => void> = [];

  constructor(
    options: {
      personName?: string;
      personPhone?: string;
      age?: string;
      type?: PrescriptionType;
    } = {},
  ) {
    this.name.text = options.personName ?? '';
    this.phone.text = options.personPhone ?? '';
    this.age.text = options.age ?? '';
    this.type = options.type ?? PrescriptionType.progressive;
    for (const field of this.masterControllers) {
      this.unsubscribers.push(field.subscribe(() => this.onMasterChanged()));
    }
    for (const field of this.nearControllers) {
      this.unsubscribers.push(field.subscribe(() => this.onNearChanged()));
    }
  }

  /**
   * A person as a returned record holds it. Each eye value comes from the nested eye map, else
   * from the flat request key; nothing is reformatted. A "right" or "left" that is no map fails.
   */
  static fromApi(person: JsonMap): PrescriptionPersonFormData {
    const eyes = {
      right: PrescriptionWire.eyeMap(person, 'right'),
      left: PrescriptionWire.eyeMap(person, 'left'),
    };
    const data = new PrescriptionPersonFormData({
      personName: JsonValues.textOf(person.person_name) ?? undefined,
      personPhone: JsonValues.textOf(person.person_phone) ?? undefined,
      age: JsonValues.textOf(person.patient_age) ?? undefined,
      type: PrescriptionWire.typeOf(person),
    });
    PrescriptionRxSync.loadPd(JsonValues.textOf(person.pd), data.pdRight, data.pdLeft);
    for (const side of ['right', 'left'] as const) {
      for (const field of EYE_FIELDS) {
        const key = `${side}_${field}` as EyeKey;
        const nested = eyes[side][field];
        const raw = nested === undefined || nested === null ? person[key] : nested;
        const text = JsonValues.textOf(raw);
        const target = data[FIELD_OF[key]];
        if (TRIMMED.has(field)) {
          const trimmed = text?.trim() ?? '';
          if (trimmed !== '') target.text = trimmed;
        } else {
          target.text = text ?? '';
        }
      }
    }
    if (PrescriptionWire.isMultifocal(data.type)) data.applyMultifocal();
    return data;
  }

  /** The person map of the request body; sort order counts from 0 among the further people. */
  toPayload(sortOrder: number): JsonMap {
    const body: JsonMap = {
      person_name: this.name.text.trim(),
      sort_order: sortOrder,
      prescription_type: PrescriptionTypeX.wireName(this.type),
    };
    const phone = this.phone.text.trim();
    if (phone !== '') body.person_phone = phone;
    const age = ApiParsers.toInt(this.age.text.trim());
    if (age !== null) body.patient_age = age;
    return this.writeRx(body);
  }

  /**
   * Adds the PD and the eye keys of the person's type to a body, the near values of a
   * multifocal type derived again first. Person 1's body is built around the same values.
   */
  writeRx(body: JsonMap): JsonMap {
    if (PrescriptionWire.isMultifocal(this.type)) this.applyMultifocal();
    const pd = PrescriptionRxSync.serializePd(this.pdRight, this.pdLeft);
    if (pd !== '') body.pd = pd;
    return PrescriptionWire.writeEyes(body, this.type, (key) => this[FIELD_OF[key]].text);
  }

  /** The text field of one wire eye key. */
  fieldOf(key: EyeKey): TextController {
    return this[FIELD_OF[key]];
  }

  /** A choice in the type selector: a multifocal type derives its near values at once. */
  selectType(type: PrescriptionType): void {
    this.type = type;
    if (PrescriptionWire.isMultifocal(type)) this.applyMultifocal();
    this.notify();
  }

  /** The copy switch: turning it on copies the right eye onto the left at once. */
  setCopyEnabled(on: boolean): void {
    this.copyEnabled = on;
    if (on) this.copyOdToOs();
    else this.notify();
  }

  /**
   * Writes stored values without running the listeners, so a copy switch that is already on
   * cannot overwrite the left eye while the record is being filled in; a multifocal type then
   * derives its near values once from what was written.
   */
  fillQuietly(write: () => void): void {
    this.whileSyncing(write);
    if (PrescriptionWire.isMultifocal(this.type)) this.applyMultifocal();
    this.notify();
  }

  /** Copies the right eye, and the right PD, onto the left once. */
  copyOdToOs(): void {
    this.whileSyncing(() => {
      this.leftDvSph.text = this.rightDvSph.text;
      this.leftDvCyl.text = this.rightDvCyl.text;
      this.leftDvAxis.text = this.rightDvAxis.text;
      this.leftAdd.text = this.rightAdd.text;
      this.leftNvSph.text = this.rightNvSph.text;
      this.leftNvCyl.text = this.rightNvCyl.text;
      this.leftNvAxis.text = this.rightNvAxis.text;
      this.pdLeft.text = this.pdRight.text;
    });
    if (PrescriptionWire.isMultifocal(this.type)) this.applyMultifocal();
    this.notify();
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.onChanged = null;
  }

  private onMasterChanged(): void {
    if (!this.syncing) {
      if (PrescriptionWire.isMultifocal(this.type)) this.applyMultifocal();
      if (this.copyEnabled) this.copyOdToOs();
    }
    this.notify();
  }

  private onNearChanged(): void {
    if (!this.syncing && this.copyEnabled) this.copyOdToOs();
    this.notify();
  }

  private applyMultifocal(): void {
    this.whileSyncing(() =>
      PrescriptionRxSync.applyMultifocalDerivations(
        this.rightAdd,
        this.rightDvAxis,
        this.rightDvCyl,
        this.rightNvAxis,
        this.rightNvCyl,
        this.rightNvSph,
        this.rightDvSph,
        this.leftAdd,
        this.leftDvAxis,
        this.leftDvCyl,
        this.leftNvAxis,
        this.leftNvCyl,
        this.leftNvSph,
        this.leftDvSph,
      ),
    );
  }

  private whileSyncing(write: () => void): void {
    const was = this.syncing;
    this.syncing = true;
    try {
      write();
    } finally {
      this.syncing = was;
    }
  }

  private notify(): void {
    this.onChanged?.();
  }
}
