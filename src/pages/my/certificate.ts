// The certificates of the resume, at most 30, picked from the catalogue: certificates, and grades where a
// certificate has them.
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@contract/query'
import { certificateCatalogue, type CertificateNode } from '@contract/data/certificates'
import { handBack } from '@/features/resume/handBack'
import { decodeParam } from '@/features/resume/jsonParam'

export const CERTIFICATE_LIMIT = 30
const TOAST_MS = 1200

/** A category of the working copy; `showListDetail` is its expansion. */
export interface CertificateCategory extends CertificateNode {
  subList: CertificateNode[]
  showListDetail: boolean
}

/** A chosen certificate or grade; `parentName` is missing for a name the catalogue does not hold. */
export interface ChosenEntry {
  name: string
  parentName?: string
}

/** The category of each certificate, and where each name that can be chosen first stands (its parent's name). */
const categoryOf = new Map<string, string>()
const firstPlace = new Map<string, string>()
for (const category of certificateCatalogue()) {
  for (const certificate of category.subList ?? []) {
    categoryOf.set(certificate.name, category.name)
    const grades = certificate.subList ?? []
    if (grades.length === 0 && !firstPlace.has(certificate.name)) firstPlace.set(certificate.name, category.name)
    for (const grade of grades) if (!firstPlace.has(grade.name)) firstPlace.set(grade.name, certificate.name)
  }
}

/** The category a chosen entry counts in. */
function categoryOfEntry({ parentName }: ChosenEntry): string | undefined {
  if (parentName === undefined) return undefined
  return categoryOf.get(parentName) ?? parentName
}

const placeKey = (item: { name: string; parentName?: string }) => `${item.parentName}\n${item.name}`

const isGrade = (item: CertificateNode) => item.subList === null

export class CertificatePage implements Controller {
  certificateList: CertificateCategory[] = certificateCatalogue().map((category) => ({ ...category, subList: category.subList ?? [], showListDetail: false }))
  selectList: ChosenEntry[] = []
  /** The grade popup. */
  showListDetail = false
  showListpop: CertificateNode[] = []
  /** Grades of the popup's certificate that are on. */
  selList: string[] = []
  /** Grades switched on since the popup opened. */
  shortSelectlist: string[] = []
  /** Grades on when the popup opened and switched off in it. */
  delList: string[] = []
  private popupOf: CertificateNode | null = null

  constructor(private readonly ctx: PageContext) {}

  /** The resume's names become chips; those the catalogue holds are marked there, so choosing one again adds no second chip. */
  onLoad(query: Query): void {
    const names = decodeParam(query.certificateList)
    if (!Array.isArray(names)) return
    this.selectList = names.filter((name): name is string => typeof name === 'string').map((name) => ({ name, parentName: firstPlace.get(name) }))
  }

  get counter(): string {
    return `${this.selectList.length}/${CERTIFICATE_LIMIT}`
  }

  /** The badge: how many chosen entries belong to the category. */
  selectCount(category: CertificateCategory): number {
    return this.selectList.filter((entry) => categoryOfEntry(entry) === category.name).length
  }

  /**
   * Highlighted as chosen: a certificate without grades or a grade that is chosen there, a certificate one of whose
   * grades is; in the open popup, its grades as switched there.
   */
  showTag(item: CertificateNode): boolean {
    if (isGrade(item) && item.parentName === this.popupOf?.name) return this.selList.includes(item.name)
    const chosen = new Set(this.selectList.map(placeKey))
    const grades = item.subList ?? []
    return grades.length > 0 ? grades.some((grade) => chosen.has(placeKey(grade))) : chosen.has(placeKey(item))
  }

  showList(category: CertificateCategory): void {
    category.showListDetail = !category.showListDetail
  }

  selecTag(certificate: CertificateNode): void {
    if (this.selectList.length >= CERTIFICATE_LIMIT) return this.ctx.ui.toast('最多选择30个')
    const grades = certificate.subList ?? []
    if (grades.length === 0) {
      if (this.showTag(certificate)) this.selectList = this.selectList.filter((entry) => entry.name !== certificate.name)
      else this.selectList.push({ name: certificate.name, parentName: certificate.parentName })
      return
    }
    this.selList = grades.filter((grade) => this.showTag(grade)).map((grade) => grade.name)
    this.popupOf = certificate
    this.showListpop = grades
    this.shortSelectlist = []
    this.delList = []
    this.showListDetail = true
  }

  /** Switching a grade on counts against the limit as the chips will stand after "确定"; off is always allowed. */
  selecTagTwo(grade: CertificateNode): void {
    const { name } = grade
    if (!this.selList.includes(name)) {
      const after = this.selectList.length - this.delList.length + this.shortSelectlist.length
      if (after >= CERTIFICATE_LIMIT) return this.ctx.ui.toast('最多选择30个~')
      this.selList.push(name)
      if (this.delList.includes(name)) this.delList = this.delList.filter((other) => other !== name)
      else this.shortSelectlist.push(name)
    } else {
      this.selList = this.selList.filter((other) => other !== name)
      if (this.shortSelectlist.includes(name)) this.shortSelectlist = this.shortSelectlist.filter((other) => other !== name)
      else this.delList.push(name)
    }
  }

  confrimBtn(): void {
    const certificate = this.popupOf
    if (certificate && (this.shortSelectlist.length > 0 || this.delList.length > 0)) {
      this.selectList = this.selectList.filter((entry) => !this.delList.includes(entry.name))
      const chosen = new Set(this.selectList.map((entry) => entry.name))
      const on = [...this.shortSelectlist, ...this.selList.filter((name) => !this.shortSelectlist.includes(name))]
      for (const name of on) {
        if (chosen.has(name)) continue
        chosen.add(name)
        this.selectList.push({ name, parentName: certificate.name })
      }
    }
    this.closePopup()
  }

  /** Closing with the icon applies nothing: every grade goes back to how it was when the popup opened. */
  closePopup(): void {
    this.popupOf = null
    this.showListDetail = false
    this.showListpop = []
    this.selList = []
    this.shortSelectlist = []
    this.delList = []
  }

  delTag(entry: ChosenEntry): void {
    this.selectList = this.selectList.filter((chosen) => chosen.name !== entry.name)
  }

  save(): void {
    if (this.selectList.length === 0) return this.ctx.ui.toast('请选择资格证书', TOAST_MS)
    handBack(this.ctx, { certificateList: this.selectList.map((entry) => entry.name) })
  }
}
