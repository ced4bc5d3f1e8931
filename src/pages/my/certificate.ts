// The certificates of the resume, at most 30, picked from the catalogue: certificates, and grades where a
// certificate has them.
import type { Controller, PageContext, Query } from '@/app/context'
import { certificateCatalogue } from '@/data/certificates'
import { handBack } from '@/features/resume/handBack'
import { decodeParam } from '@/features/resume/jsonParam'

export const CERTIFICATE_LIMIT = 30
const TOAST_MS = 1200

/** A certificate or a grade of the working copy; `showTag` highlights it as chosen. */
export interface CertificateItem {
  name: string
  parentName: string
  subList: CertificateItem[] | null
  showTag: boolean
}

export interface CertificateCategory {
  name: string
  parentName: string
  subList: CertificateItem[]
  /** Expanded. */
  showListDetail: boolean
  /** The badge: how many of the chosen entries belong to the category. */
  selectCount: number
}

/** A chosen certificate or grade; `parentName` is missing for a name the catalogue does not hold. */
export interface ChosenEntry {
  name: string
  parentName?: string
}

function workingCopy(): CertificateCategory[] {
  const item = ({ name, parentName, subList }: { name: string; parentName: string; subList: unknown }): CertificateItem => ({
    name,
    parentName,
    subList: Array.isArray(subList) ? subList.map(item) : null,
    showTag: false,
  })
  return certificateCatalogue().map(({ name, subList }) => ({
    name,
    parentName: '',
    subList: (subList ?? []).map(item),
    showListDetail: false,
    selectCount: 0,
  }))
}

const hasGrades = (certificate: CertificateItem) => (certificate.subList?.length ?? 0) > 0

export class CertificatePage implements Controller {
  certificateList = workingCopy()
  selectList: ChosenEntry[] = []
  /** The grade popup. */
  showListDetail = false
  showListpop: CertificateItem[] = []
  /** Grades of the popup's certificate that are on. */
  selList: string[] = []
  /** Grades switched on since the popup opened. */
  shortSelectlist: string[] = []
  /** Grades on when the popup opened and switched off in it. */
  delList: string[] = []
  private popupOf: CertificateItem | null = null
  /** The category of each certificate, and of each category (itself). */
  private readonly categoryOf = new Map<string, string>()

  constructor(private readonly ctx: PageContext) {
    for (const category of this.certificateList) {
      this.categoryOf.set(category.name, category.name)
      for (const certificate of category.subList) this.categoryOf.set(certificate.name, category.name)
    }
  }

  /** The resume's names become chips; those the catalogue holds are marked there, so choosing one again adds no second chip. */
  onLoad(query: Query): void {
    const names = decodeParam(query.certificateList)
    if (!Array.isArray(names)) return
    this.selectList = names.filter((name): name is string => typeof name === 'string').map((name) => this.catalogued(name))
    this.mark()
  }

  get counter(): string {
    return `${this.selectList.length}/${CERTIFICATE_LIMIT}`
  }

  showList(category: CertificateCategory): void {
    category.showListDetail = !category.showListDetail
  }

  selecTag(certificate: CertificateItem): void {
    if (this.selectList.length >= CERTIFICATE_LIMIT) return this.ctx.ui.toast('最多选择30个')
    if (!hasGrades(certificate)) {
      if (certificate.showTag) this.selectList = this.selectList.filter((entry) => entry.name !== certificate.name)
      else this.selectList.push({ name: certificate.name, parentName: certificate.parentName })
      return this.mark()
    }
    this.popupOf = certificate
    this.showListpop = certificate.subList ?? []
    this.selList = this.showListpop.filter((grade) => grade.showTag).map((grade) => grade.name)
    this.shortSelectlist = []
    this.delList = []
    this.showListDetail = true
  }

  /** Switching a grade on counts against the limit as the chips will stand after "确定"; off is always allowed. */
  selecTagTwo(grade: CertificateItem): void {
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
    this.mark()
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
    this.mark()
  }

  delTag(entry: ChosenEntry): void {
    this.selectList = this.selectList.filter((chosen) => chosen.name !== entry.name)
    this.mark()
  }

  save(): void {
    if (this.selectList.length === 0) return this.ctx.ui.toast('请选择资格证书', TOAST_MS)
    handBack(this.ctx, { certificateList: this.selectList.map((entry) => entry.name) })
  }

  /** The chosen entry for a name: the first certificate without grades, or grade, of that name in catalogue order. */
  private catalogued(name: string): ChosenEntry {
    for (const category of this.certificateList) {
      for (const certificate of category.subList) {
        if (!hasGrades(certificate) && certificate.name === name) return { name, parentName: category.name }
        if (certificate.subList?.some((grade) => grade.name === name)) return { name, parentName: certificate.name }
      }
    }
    return { name }
  }

  /** Highlights and badges follow the chosen entries; the popup's grades follow the popup. */
  private mark(): void {
    const chosen = new Set(this.selectList.map((entry) => `${entry.parentName}\n${entry.name}`))
    const isChosen = (item: CertificateItem) => chosen.has(`${item.parentName}\n${item.name}`)
    const counts = new Map<string, number>()
    for (const entry of this.selectList) {
      const category = entry.parentName === undefined ? undefined : this.categoryOf.get(entry.parentName)
      if (category) counts.set(category, (counts.get(category) ?? 0) + 1)
    }
    for (const category of this.certificateList) {
      category.selectCount = counts.get(category.name) ?? 0
      for (const certificate of category.subList) {
        const grades = certificate.subList ?? []
        for (const grade of grades) grade.showTag = certificate === this.popupOf ? this.selList.includes(grade.name) : isChosen(grade)
        certificate.showTag = grades.length ? grades.some(isChosen) : isChosen(certificate)
      }
    }
  }
}
