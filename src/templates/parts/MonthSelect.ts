/**
 * The "Mese" selector of the two statements: the shared month list by label, showing the very
 * entry that `selectedMese` holds; a change hands the chosen entry to the screen. It uses Ionic's
 * select elements themselves, defined here, so that the select and its pop-up stay out of the
 * app's first load (Ionic's Vue wrappers would keep them in the entry chunk).
 */
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-select-option.js';
import { IonItem } from '@ionic/vue';
import { defineComponent, h, toRaw, type PropType } from 'vue';
import type { MonthEntry } from '../../core/models';
import { texts } from '../../core/texts';

defineSelect();
defineOption();

/** Entries are compared by identity: the selected one is one of the list's own. */
const sameEntry = (a: unknown, b: unknown): boolean =>
  a != null && b != null && toRaw(a) === toRaw(b);

export default defineComponent({
  name: 'MonthSelect',
  props: {
    mesi: { type: Array as PropType<MonthEntry[]>, required: true },
    selected: { type: Object as PropType<MonthEntry>, default: undefined },
  },
  emits: { change: (entry: MonthEntry) => entry !== undefined },
  setup(props, { emit }) {
    return () =>
      h(IonItem, { class: 'month-select', lines: 'full' }, () =>
        h(
          'ion-select',
          {
            label: texts.statement.mese,
            value: props.selected,
            compareWith: sameEntry,
            cancelText: texts.statement.annulla,
            interface: 'alert',
            'on:ionChange': (event: CustomEvent<{ value: MonthEntry }>) =>
              emit('change', event.detail.value),
          },
          props.mesi.map((m) => h('ion-select-option', { key: m.label, value: m }, m.label)),
        ),
      );
  },
});
