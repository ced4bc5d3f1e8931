/** One choice of a picker: the label shown and the value it stands for. */
export interface Choice<Value = string> {
  label: string
  value: Value
}
