// One keystroke of an amount field: the formatter alone, and the editor a TextInput drives.
import { MoneyEditor, MoneyInputFormatter, type TextEditingValue } from '../src/core/money-input';
import { bench, finish } from './lib';

const BUDGET_NS = 50_000;

// A digit typed in the middle of '12 500 000', and one typed at the end of '1 250 000'.
const middle: TextEditingValue = { text: '12 5600 000', selection: { base: 5, extent: 5 } };
const end: TextEditingValue = { text: '1 250 0005', selection: { base: 10, extent: 10 } };
const pasted: TextEditingValue = { text: '45\u00a0000\u00a0000 FCFA', selection: { base: 15, extent: 15 } };

bench('formatEditUpdate: digit typed mid-amount', () => MoneyInputFormatter.formatEditUpdate(null, middle), {
  budgetNs: BUDGET_NS,
});
bench('formatEditUpdate: digit typed at the end', () => MoneyInputFormatter.formatEditUpdate(null, end), {
  budgetNs: BUDGET_NS,
});
bench('formatEditUpdate: fcfa amount pasted', () => MoneyInputFormatter.formatEditUpdate(null, pasted), {
  budgetNs: BUDGET_NS,
});

const editor = new MoneyEditor('12 500 000');
let typed = false;
bench(
  'MoneyEditor: keystroke and its caret report',
  () => {
    // Alternately type a 6 after '12 5' and delete it again, each with the raw caret.
    if (typed) {
      editor.select({ start: 5, end: 5 });
      editor.change('125 00 000');
      editor.select({ start: 4, end: 4 });
    } else {
      editor.select({ start: 4, end: 4 });
      editor.change('12 5600 000');
      editor.select({ start: 5, end: 5 });
    }
    typed = !typed;
    const shown = editor.value.text;
    if (shown !== (typed ? '125 600 000' : '12 500 000')) throw new Error(`unexpected ${shown}`);
    return editor.value;
  },
  { ops: 100_000, budgetNs: BUDGET_NS },
);

finish();
